/*
 * Keeps the unsaved state of a stocktake on the server, one session for each pair of location and
 * mode. Every route first checks that pair; an update then creates the session if needed, while
 * the reading routes only look it up and treat a missing one as empty. Lines live in two places, a
 * map by stock card key and a list for lines without a key, and the helpers join them when they
 * count or compare. Comparing tells the app whether the session holds counts that its own lines do
 * not have.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API } from '../auth.ts';
import { badRequest, bodyRecord, HttpError, isRecord, notFound, queryOf, reqInt } from '../http.ts';
import type { StocktakeLine, StocktakeSessionContent, StocktakeSessionSettings, StocktakeSessionStatus } from '../records.ts';
import { putSessionLine, sameVehicle, sessionKey, type Session, type SimStore } from '../store.ts';

type Params = { Params: { location: string; mode: string } };

/**
 * Only these names are taken from sent settings; other fields are ignored.
 */
const SETTING_FIELDS = ['IsBayRequired', 'ExcludeHoldingYard', 'IncludeSoldVehicleWithTaxInvoice'] as const;
// what makes a session line differ from the run's line for the same vehicle
const COUNT_FIELDS = ['StocktakeAction', 'IsCompleted', 'BayNumber', 'NewBayNumber', 'NotCountReason'] as const;

/**
 * Null, 0 and negative keys all count as no key.
 */
const hasKey = (l: StocktakeLine) => typeof l.VehicleStockcardKey === 'number' && l.VehicleStockcardKey > 0;
const linesOf = (s: Session) => [...s.byKey.values(), ...s.withoutKey];

/**
 * Checks just that the value is a record; its fields are not checked. The name goes into the
 * error, for example "Stocktakes[2]".
 */
function readLine(value: unknown, name: string): StocktakeLine {
  if (!isRecord(value)) throw badRequest(`${name} must be a stocktake line`);
  return value as StocktakeLine;
}

/** Settings fields that are null leave the kept value as it is. */
function mergeSettings(session: Session, value: unknown): void {
  if (!isRecord(value)) throw badRequest('Settings must be a record');
  const next: StocktakeSessionSettings = session.settings ?? { IsBayRequired: null, ExcludeHoldingYard: null, IncludeSoldVehicleWithTaxInvoice: null };
  for (const f of SETTING_FIELDS) {
    const v = value[f];
    // A body of {IsBayRequired: true, ExcludeHoldingYard: null} changes the first setting and
    // keeps the second.
    if (v === undefined || v === null) continue;
    if (typeof v !== 'boolean') throw badRequest(`Settings.${f} must be true, false or null`);
    next[f] = v;
  }
  session.settings = next;
}

/** The session differs when it holds a line that the sent lines lack or count differently. */
function isDifferent(session: Session, sent: StocktakeLine[]): boolean {
  // Looks in one direction: extra lines on the sent side do not make a difference. A line with a
  // key is matched by that key, and one without is compared only with sent lines that have none
  // either.
  return linesOf(session).some((line) => {
    const match = hasKey(line)
      ? sent.find((l) => l.VehicleStockcardKey === line.VehicleStockcardKey)
      : sent.find((l) => !hasKey(l) && sameVehicle(line, l));
    // A missing field and a null one count as equal, so a client that leaves out NewBayNumber does
    // not cause a difference.
    return !match || COUNT_FIELDS.some((f) => (match[f] ?? null) !== (line[f] ?? null));
  });
}

export function registerSessions(app: FastifyInstance, store: SimStore): void {
  // Shared start of every route here: checks the path and returns the location as a number, with
  // errors for a wrong mode or an unknown location.
  const target = (request: FastifyRequest<Params>): { location: number; mode: string } => {
    queryOf(request, []);
    const location = reqInt(request.params.location, 'location');
    const mode = request.params.mode;
    if (mode !== 'blind' && mode !== 'normal') throw badRequest('The mode must be "blind" or "normal"');
    if (!store.location(location)) throw notFound(`No location ${location}`);
    return { location, mode };
  };
  // Looks up without creating, so asking for the status leaves no empty session behind.
  const existing = (t: { location: number; mode: string }) => store.sessions.get(sessionKey(t.location, t.mode));
  const status = (s: Session | undefined): StocktakeSessionStatus => ({ HasUnsavedStocktakeLines: !!s && linesOf(s).length > 0 });

  // One line ({Stocktake}) or the settings ({Settings}) at a time.
  app.post<Params>(`${API}/StocktakeSession/Update/:location/:mode`, async (request) => {
    const t = target(request);
    const body = bodyRecord(request);
    if (!('Stocktake' in body) && !('Settings' in body)) throw badRequest('The body needs Stocktake or Settings');
    // The line is checked before the simulated fault, so a malformed line is a bad request even
    // while autosave is failing.
    const line = 'Stocktake' in body ? readLine(body.Stocktake, 'Stocktake') : null;
    // Applies only to updates with a line, and comes before the session is created or changed, so
    // a failed autosave leaves nothing behind.
    if (line && store.faults.failAutosave) throw new HttpError(503, 'The autosave is unavailable.');
    const session = store.session(t.location, t.mode);
    // Settings go first: if they are invalid the error is thrown before the line is stored.
    if ('Settings' in body) mergeSettings(session, body.Settings);
    if (line) putSessionLine(session, line);
    return status(session);
  });

  app.get<Params>(`${API}/StocktakeSession/GetStatus/:location/:mode`, async (request) => status(existing(target(request))));

  app.post<Params>(`${API}/StocktakeSession/CompareSession/:location/:mode`, async (request) => {
    const t = target(request);
    const body = bodyRecord(request);
    if (!Array.isArray(body.Stocktakes)) throw badRequest('Stocktakes must be a list of lines');
    const sent = body.Stocktakes.map((l, i) => readLine(l, `Stocktakes[${i}]`));
    const session = existing(t);
    // With no session there is nothing to lose, so the answer is not different.
    return { ...status(session), IsDifferent: !!session && isDifferent(session, sent) };
  });

  // Lines with a stock card key come as a record keyed by that key.
  app.get<Params>(`${API}/StocktakeSession/Get/:location/:mode`, async (request): Promise<StocktakeSessionContent> => {
    // A missing session is answered as empty lines and null settings, not as an error.
    const session = existing(target(request));
    return {
      StocktakeLines: Object.fromEntries([...(session?.byKey ?? new Map<number, StocktakeLine>())].map(([k, l]) => [String(k), l])),
      StocktakeLinesWithoutStockcardKey: session?.withoutKey ?? [],
      Settings: session?.settings ?? null,
    };
  });

  app.delete<Params>(`${API}/StocktakeSession/Clear/:location/:mode`, async (request, reply) => {
    const t = target(request);
    // Deleting a session that does not exist is harmless and gives the same 204.
    store.sessions.delete(sessionKey(t.location, t.mode));
    return reply.code(204).send();
  });
}
