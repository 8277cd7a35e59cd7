/*
 * Serves the simulator's stocktake runs: list, create, replace, delete, queue a print job, and
 * download as PDF or CSV. A create or replace body passes through readRun before it becomes an
 * entry in store.data.stocktakes. Create, replace and delete each finish with markCounted, which
 * carries the change over to CountedLocation on the stock cards, so a new route that changes runs
 * has to call it too, with the run before and after the change.
 */
import type { FastifyInstance } from 'fastify';
import { API, currentUser } from '../auth.ts';
import { badRequest, bodyRecord, fieldBool, fieldInt, isRecord, notFound, optInt, queryOf, reqInt } from '../http.ts';
import type { StocktakeLine, StocktakeRun } from '../records.ts';
import { reportCsv, reportPdf } from '../reports.ts';
import { nowIso, type SimStore } from '../store.ts';
import { sendJson } from './stockcards.ts';

/** A run body as sent; fields the server does not know are kept as they came. */
function readRun(store: SimStore, body: Record<string, unknown>): StocktakeRun {
  const locationId = fieldInt(body, 'LocationId');
  if (locationId === null) throw badRequest('LocationId is required');
  if (!store.location(locationId)) throw badRequest(`LocationId ${locationId} is not a known location`);
  // A missing or null list counts as no lines. Each line is only checked to be an object; its
  // fields are stored as sent.
  const lines = body.StocktakeLines ?? [];
  if (!Array.isArray(lines) || !lines.every(isRecord)) throw badRequest('StocktakeLines must be a list of lines');
  // The spread comes first so that the checked values below replace the raw ones of the same name.
  return {
    ...body,
    StocktakeRunId: fieldInt(body, 'StocktakeRunId'),
    LocationId: locationId,
    IsBlindStocktake: fieldBool(body, 'IsBlindStocktake') ?? false,
    IsCompleted: fieldBool(body, 'IsCompleted') ?? false,
    ExcludeHoldingYard: fieldBool(body, 'ExcludeHoldingYard') ?? false,
    IsBayRequired: fieldBool(body, 'IsBayRequired') ?? false,
    StocktakeLines: lines as StocktakeLine[],
  };
}

/**
 * With counted set, only completed lines contribute. Duplicate keys collapse in the Set, lines
 * without a numeric key drop out, and a missing run gives an empty set.
 */
const keysOf = (run: StocktakeRun | undefined, counted: boolean) =>
  new Set(
    (run?.StocktakeLines ?? [])
      .filter((l) => !counted || l.IsCompleted)
      .map((l) => l.VehicleStockcardKey)
      .filter((k): k is number => typeof k === 'number'),
  );

/** Stock cards remember the location whose saved run counted them. */
function markCounted(store: SimStore, before: StocktakeRun | undefined, after: StocktakeRun | undefined): void {
  const location = after?.LocationId ?? before?.LocationId;
  const counted = keysOf(after, true);
  // Clears before it sets. If the old run at location 3 listed cards 7 and 8 and the new one has
  // only 8 completed, card 7 goes back to null and card 8 stays at 3. A card whose CountedLocation
  // is another location is left alone. On a delete, counted is empty, so each card of the old run
  // that still points to its location is cleared.
  for (const key of keysOf(before, false)) {
    const c = store.data.stockcards.get(key);
    if (c && c.CountedLocation === location && !counted.has(key)) c.CountedLocation = null;
  }
  for (const key of counted) {
    const c = store.data.stockcards.get(key);
    if (c && after) c.CountedLocation = after.LocationId;
  }
}

/** "YYYY-MM-DD" gives its year and month; the day is not read. */
function monthOf(text: string): { year: number; month: number } {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) throw badRequest('MonthOfPerform must be a date as YYYY-MM-DD');
  return { year: Number(m[1]), month: Number(m[2]) };
}

export function registerStocktakes(app: FastifyInstance, store: SimStore): void {
  // A function, not a stored map: store.reset() replaces store.data with its maps, and a map
  // captured at registration would go stale.
  const runs = () => store.data.stocktakes;
  const run = (id: number): StocktakeRun => {
    const r = runs().get(id);
    if (!r) throw notFound(`No stocktake run ${id}`);
    return r;
  };

  app.get(`${API}/Stocktakes`, async (request) => {
    const q = queryOf(request, ['LocationId', 'MonthOfPerform']);
    const location = optInt(q.LocationId, 'LocationId');
    const month = q.MonthOfPerform ? monthOf(q.MonthOfPerform) : null;
    return [...runs().values()]
      .filter((r) => location === null || r.LocationId === location)
      .filter((r) => {
        // A run without a LastUpdateTimeStamp gives an invalid date, whose year is NaN, so it is
        // left out as soon as a month is asked for.
        if (!month) return true;
        // a run belongs to the month of its last change, in the server's time zone
        const d = new Date(r.LastUpdateTimeStamp ?? '');
        return d.getFullYear() === month.year && d.getMonth() + 1 === month.month;
      })
      .sort((a, b) => (a.StocktakeRunId ?? 0) - (b.StocktakeRunId ?? 0));
  });

  app.post(`${API}/Stocktakes`, async (request) => {
    const input = readRun(store, bodyRecord(request));
    // An id of null or 0 passes as "no id"; the store assigns the real one below.
    if (input.StocktakeRunId) throw badRequest('A new run has no StocktakeRunId; use PUT to save an existing run');
    const saved: StocktakeRun = { ...input, StocktakeRunId: store.nextId('run'), LastUpdateTimeStamp: nowIso(), CreatedBy: currentUser(request) };
    runs().set(saved.StocktakeRunId as number, saved);
    markCounted(store, undefined, saved);
    return saved;
  });

  app.put(`${API}/Stocktakes`, async (request) => {
    const input = readRun(store, bodyRecord(request));
    if (!input.StocktakeRunId) throw badRequest('StocktakeRunId is required');
    // Has to run before the set below: it answers not found for an unknown id and keeps the old
    // run that markCounted compares with.
    const before = run(input.StocktakeRunId);
    // The body replaces the stored run instead of being merged into it, so CreatedBy or any other
    // field stays only when the client sends it back.
    const saved: StocktakeRun = { ...input, LastUpdateTimeStamp: nowIso(), UpdatedBy: currentUser(request) };
    runs().set(input.StocktakeRunId, saved);
    markCounted(store, before, saved);
    return saved;
  });

  // Answers the deleted run's id, or -1 when there is no such run.
  app.delete<{ Params: { id: string } }>(`${API}/Stocktakes/:id`, async (request, reply) => {
    const id = reqInt(request.params.id, 'id');
    const before = runs().get(id);
    if (!before) return sendJson(reply, -1);
    runs().delete(id);
    // No run after the change means that no card counts as counted by it any more.
    markCounted(store, before, undefined);
    return sendJson(reply, id);
  });

  app.post<{ Params: { runId: string } }>(`${API}/Stocktakes/:runId/Print`, async (request) => {
    const target = run(reqInt(request.params.runId, 'runId'));
    const body = bodyRecord(request);
    const printerKey = fieldInt(body, 'PrinterKey');
    const copies = fieldInt(body, 'NoOfCopies');
    if (copies === null || copies < 1 || copies > 12) throw badRequest('NoOfCopies must be a whole number from 1 to 12');
    // A job may come without a printer: a null PrinterKey is accepted and stored with a null
    // description, while a key that matches no printer is refused.
    const printer = printerKey === null ? undefined : store.data.printers.find((p) => p.PrinterKey === printerKey);
    if (printerKey !== null && !printer) throw badRequest(`PrinterKey ${printerKey} is not a known printer`);
    const job = {
      JobId: store.nextId('job'),
      StocktakeRunId: target.StocktakeRunId as number,
      PrinterKey: printerKey,
      PrinterDescription: printer?.Description ?? null,
      NoOfCopies: copies,
      RequestedBy: currentUser(request),
      CreatedDate: nowIso(),
    };
    store.printJobs.push(job);
    request.log.info({ job: job.JobId, run: job.StocktakeRunId }, 'print job queued');
    return job;
  });

  app.get<{ Params: { runId: string } }>(`${API}/Stocktakes/:runId/Report`, async (request, reply) => {
    queryOf(request, []);
    const target = run(reqInt(request.params.runId, 'runId'));
    const pdf = await reportPdf(target, store.location(target.LocationId));
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `attachment; filename="Stocktake_${target.StocktakeRunId}.pdf"`)
      .send(pdf);
  });

  app.get(`${API}/Stocktakes/GetCSV`, async (request, reply) => {
    const q = queryOf(request, ['id']);
    const target = run(reqInt(q.id, 'id'));
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="Stocktake_${target.StocktakeRunId}.csv"`)
      .send(reportCsv(target, store.location(target.LocationId)));
  });
}
