/*
 * Gives the tests a logged-on server and a short way to call it. setup builds an app, logs on each
 * named user through the real logon route and keeps their headers by user name. The tests pass
 * that app and those headers to call, or to app.inject when they need the raw response.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer } from '../src/app.ts';

export const DEALER = 'DEMO01';
/**
 * as const keeps the names as literal keys, so setup accepts only users listed here.
 */
export const USERS = {
  demo: 'demo123',
  mia: 'mia123',
  tracker: 'track123',
  clerk: 'clerk123',
  guest: 'guest123',
} as const;

export type Headers = Record<string, string>;

export function logonBody(user: string, password: string, dealer = DEALER) {
  return { ProviderId: 'Stellix', DealerId: dealer, EmpId: user, Password: password, Device: null };
}

/** A fresh server and a ticket header for each named user. */
export async function setup(...users: (keyof typeof USERS)[]): Promise<{ app: FastifyInstance; as: Record<string, Headers> }> {
  const app = buildServer();
  const as: Record<string, Headers> = {};
  for (const user of users) {
    const r = await app.inject({ method: 'POST', url: '/api/v1/Logon', payload: logonBody(user, USERS[user]) });
    // Stops at once, as a failed logon would otherwise surface later as a puzzling 401.
    if (r.statusCode !== 200) throw new Error(`logon of ${user} failed: ${r.statusCode}`);
    as[user] = { authorization: `custom ${r.json<{ Ticket: string }>().Ticket}` };
  }
  return { app, as };
}

export async function call<T = unknown>(app: FastifyInstance, options: InjectOptions): Promise<{ status: number; body: T; text: string }> {
  const r = await app.inject(options);
  const text = r.body;
  // Empty and non-JSON bodies stay strings, because JSON.parse throws on empty text.
  const json = r.headers['content-type']?.toString().startsWith('application/json') && text !== '';
  return { status: r.statusCode, body: (json ? JSON.parse(text) : text) as T, text };
}
