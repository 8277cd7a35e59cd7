/*
 * Signs users on and ties later API requests to them through tickets kept in the store. The logon
 * checks dealer, user and password, then files a random ticket with its expiry. On other API paths
 * a hook looks up the ticket from the Authorization header and puts its user on the request, where
 * handlers read it through currentUser. Use does not extend a ticket, so its lifetime counts from
 * the logon.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, bodyRecord, fieldText } from './http.ts';
import { verifyPassword } from './passwords.ts';
import type { LogonResponse } from './records.ts';
import type { SimStore } from './store.ts';

/**
 * Only tells the compiler about the property; decorateRequest in registerAuth creates it at run
 * time.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** EmpId of the ticket's user; null on the logon and outside /api/v1 */
    simUser: string | null;
  }
}

export const API = '/api/v1';
export const DENIED = { Message: 'Authorization has been denied for this request.' };
// what the real server answers for an unknown dealer; the app recognises this exact text
export const DEALER_INVALID_TEXT = 'Error in the application.';
export const LOGIN_INVALID_TEXT = 'Invalid username or password';

export function issueTicket(store: SimStore, user: string): { ticket: string; expiresAt: number } {
  // 24 random bytes become 32 base64url characters without padding or spaces, so the ticket fits
  // the \S+ of the header pattern.
  const ticket = randomBytes(24).toString('base64url');
  const expiresAt = Date.now() + store.config.ticketSeconds * 1000;
  store.tickets.set(ticket, { user, expiresAt });
  return { ticket, expiresAt };
}

/** The user of a live ticket given as "custom <ticket>", else null. */
export function userOfAuthorization(store: SimStore, header: string | undefined): string | null {
  const match = /^custom (\S+)$/i.exec(header ?? '');
  if (!match) return null;
  const entry = store.tickets.get(match[1]);
  if (!entry) return null;
  // A ticket is dead from the very millisecond it expires, so a lifetime of 0 seconds gives
  // tickets that are refused at first use.
  if (entry.expiresAt <= Date.now()) {
    store.tickets.delete(match[1]);
    return null;
  }
  return entry.user;
}

export function currentUser(request: FastifyRequest): string {
  // the ticket hook has run for every /api/v1 route but the logon
  return request.simUser ?? '';
}

export function registerAuth(app: FastifyInstance, store: SimStore): void {
  app.decorateRequest('simUser', null);

  app.addHook('onRequest', async (request, reply) => {
    // Browsers send CORS preflights without the Authorization header, so asking for a ticket here
    // would block the real request that follows.
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0];
    if (!path.startsWith(`${API}/`) || path === `${API}/Logon`) return;
    const user = userOfAuthorization(store, request.headers.authorization);
    // Returning the reply ends the request in the hook, before the body is parsed or the handler
    // runs.
    if (!user) return reply.code(401).send(DENIED);
    request.simUser = user;
  });

  app.post(`${API}/Logon`, async (request, reply) => {
    const body = bodyRecord(request);
    const dealerId = fieldText(body, 'DealerId');
    const empId = fieldText(body, 'EmpId');
    const password = fieldText(body, 'Password');
    if (empId === null || password === null) throw badRequest('EmpId and Password are required');
    if (dealerId !== store.dealerId) return reply.code(401).type('text/plain; charset=utf-8').send(DEALER_INVALID_TEXT);
    const user = store.user(empId);
    // An unknown user and a wrong password get the same answer. The ticket below is issued to the
    // stored EmpId, not the typed one.
    if (!user || !verifyPassword(password, user.PasswordHash)) {
      return reply.code(401).type('text/plain; charset=utf-8').send(LOGIN_INVALID_TEXT);
    }
    const { ticket, expiresAt } = issueTicket(store, user.EmpId);
    request.log.info({ user: user.EmpId }, 'logon');
    const answer: LogonResponse = {
      Name: user.Name,
      Email: user.Email,
      Location: user.Location,
      Ticket: ticket,
      TicketExpiryDateTime: new Date(expiresAt).toISOString(),
      Roles: user.Roles,
      StellixNumberOfDaysSinceLastSold: user.StellixNumberOfDaysSinceLastSold,
    };
    if (user.StellixPermissions) answer.StellixPermissions = user.StellixPermissions;
    return answer;
  });
}
