/*
 * Tests stocktake runs from saving to reports and printing, through the same routes a client would
 * use. A run holds a list of lines, one per card, and saving it also writes the counted location
 * onto the cards, which the tests read back separately. Seeded runs 1001 to 1003 serve the
 * listing, report and print tests, while the save test makes its own run at location 11 and
 * deletes it. Month filters are worked out from today's date, so the expected runs have to move
 * with the calendar.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Stockcard, StockcardListRow, StocktakeLine, StocktakeRun } from '../src/records.ts';
import { call, setup, type Headers } from './helpers.ts';
import type { FastifyInstance } from 'fastify';

/**
 * Builds the date from local parts, because toISOString would convert to UTC and could shift the
 * day or month. getMonth counts from 0, so January gives 0 + 1, padded to 01.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Builds a stocktake line from the current card, so its values agree with the stored stock. The
 * flag counted sets two fields together: true gives StocktakeAction 4 and IsCompleted true, false
 * gives null and false. Some names differ between the two records, such as VIN from Vin and
 * ManufacturerID from ManufacturerId.
 */
async function lineFor(app: FastifyInstance, headers: Headers, key: number, counted: boolean): Promise<StocktakeLine> {
  const c = (await call<Stockcard>(app, { method: 'GET', url: `/api/v1/Stockcards/${key}`, headers })).body;
  return {
    VehicleStockcardKey: key, VehicleKey: c.VehicleKey, StockNo: c.StockNo, RegoNo: c.RegoNo, ManufacturerID: c.ManufacturerId,
    VIN: c.Vin, Description: c.Description, StockcardStatus: c.StockcardStatus, BayNumber: c.BayNumber, NewBayNumber: c.BayNumber,
    StocktakeAction: counted ? 4 : null, IsStockCard: true, HoldingYard: c.HoldingYard, CheckInTime: c.CheckInTime,
    ReasonOfCheckout: null, CheckOutLocation: null, VehicleClass: c.VehicleClass, VehicleId: null, CountedLocation: null,
    IsIgnoreFilterExcludeHoldingYard: false, NotShowBayPopup: false, IsCompleted: counted, IsOCR: false,
    NeedUpdateBayNumber: false, VehicleLocation: c.Location, NotCountReason: null, Make: c.Make, IsAddNewFromCount: false,
  };
}

describe('stocktake runs', () => {
  test('runs by location and by month', async () => {
    const { app, as } = await setup('demo');
    const get = (q: string) => call<StocktakeRun[]>(app, { method: 'GET', url: `/api/v1/Stocktakes?${q}`, headers: as.demo });
    assert.deepEqual((await get('LocationId=21')).body.map((r) => r.StocktakeRunId), [1001, 1002]);
    const now = new Date();
    const thisMonth = (await get(`MonthOfPerform=${ymd(now)}`)).body;
    assert.deepEqual(thisMonth.map((r) => r.StocktakeRunId), [1002, 1003]);
    // Day 28 exists in each month, so the date cannot spill over into the next one. In January the
    // month index becomes -1, which Date turns into December of the year before.
    const lastMonth = (await get(`MonthOfPerform=${ymd(new Date(now.getFullYear(), now.getMonth() - 1, 28))}`)).body;
    assert.deepEqual(lastMonth.map((r) => r.StocktakeRunId), [1001]);
    // Both filters apply together: location 21 has 1001 and 1002, this month has 1002 and 1003,
    // and just 1002 is in both.
    assert.deepEqual((await get(`LocationId=21&MonthOfPerform=${ymd(now)}`)).body.map((r) => r.StocktakeRunId), [1002]);
    assert.equal((await get('MonthOfPerform=12/2026')).status, 400);
  });

  test('save, save again under the id, delete: the answer is below 0 once the run is gone', async () => {
    const { app, as } = await setup('demo');
    const cards = (await call<StockcardListRow[]>(app, { method: 'GET', url: '/api/v1/Stockcards?Location=11&StockcardStatus=2%2C4&Start=0&Limit=9999&isFilterLocationDataAccess=true', headers: as.demo })).body;
    // One line is counted and one is not, so the check below can tell whether the save marks cards
    // by line or all alike.
    const lines = [await lineFor(app, as.demo, cards[0].Id, true), await lineFor(app, as.demo, cards[1].Id, false)];
    // The null id makes this a new run; the server assigns the id, which the test reads back from
    // the list.
    const run = { StocktakeRunId: null, LocationId: 11, IsBlindStocktake: false, IsCompleted: false, ExcludeHoldingYard: true, StocktakeLines: lines, IsBayRequired: false };
    assert.equal((await call(app, { method: 'POST', url: '/api/v1/Stocktakes', headers: as.demo, payload: run })).status, 200);
    const [saved] = (await call<StocktakeRun[]>(app, { method: 'GET', url: '/api/v1/Stocktakes?LocationId=11', headers: as.demo })).body;
    assert.ok((saved.StocktakeRunId ?? 0) > 1004);
    assert.ok(saved.LastUpdateTimeStamp);
    const counted = async (key: number) => (await call<Stockcard>(app, { method: 'GET', url: `/api/v1/Stockcards/${key}`, headers: as.demo })).body.CountedLocation;
    // The counted card gets the run's location 11, the other stays null.
    assert.deepEqual([await counted(cards[0].Id), await counted(cards[1].Id)], [11, null]);

    // Starts from the saved run, so the id goes along and the PUT replaces that run. Extra is a
    // field the server does not need, sent to show that unknown fields survive a save.
    const again = { ...saved, IsCompleted: true, StocktakeLines: saved.StocktakeLines.map((l) => ({ ...l, IsCompleted: true, StocktakeAction: 4 })), Extra: 'kept' };
    assert.equal((await call(app, { method: 'PUT', url: '/api/v1/Stocktakes', headers: as.demo, payload: again })).status, 200);
    const [reread] = (await call<StocktakeRun[]>(app, { method: 'GET', url: '/api/v1/Stocktakes?LocationId=11', headers: as.demo })).body;
    assert.deepEqual([reread.IsCompleted, reread.Extra, await counted(cards[1].Id)], [true, 'kept', 11]);

    const del = (id: number) => call<number>(app, { method: 'DELETE', url: `/api/v1/Stocktakes/${id}`, headers: as.demo });
    // The same delete is sent twice: the first answer is above 0, the second below 0 because the
    // run is already gone.
    assert.ok((await del(saved.StocktakeRunId as number)).body > 0);
    assert.ok((await del(saved.StocktakeRunId as number)).body < 0);
    // Deleting the run also takes its count off the card, so CountedLocation is null again.
    assert.equal(await counted(cards[0].Id), null);
  });

  test('malformed runs are refused', async () => {
    const { app, as } = await setup('demo');
    // A valid new run, so each case below fails for the one thing it changes. The PUT without an
    // id sends it as it is, since its id is null.
    const base = { StocktakeRunId: null, LocationId: 11, IsBlindStocktake: false, IsCompleted: false, ExcludeHoldingYard: true, StocktakeLines: [], IsBayRequired: false };
    const cases: [string, 'POST' | 'PUT', unknown, number][] = [
      ['no location', 'POST', { ...base, LocationId: null }, 400],
      ['unknown location', 'POST', { ...base, LocationId: 999 }, 400],
      ['lines not a list', 'POST', { ...base, StocktakeLines: {} }, 400],
      ['POST with an id', 'POST', { ...base, StocktakeRunId: 1002 }, 400],
      ['PUT without an id', 'PUT', base, 400],
      ['PUT of an unknown run', 'PUT', { ...base, StocktakeRunId: 4242 }, 404],
    ];
    for (const [name, method, payload, status] of cases) {
      assert.equal((await app.inject({ method, url: '/api/v1/Stocktakes', headers: as.demo, payload: payload as object })).statusCode, status, name);
    }
  });
});

describe('stocktake reports and printing', () => {
  test('the report is a PDF', async () => {
    const { app, as } = await setup('demo');
    const r = await app.inject({ method: 'GET', url: '/api/v1/Stocktakes/1002/Report', headers: as.demo });
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['content-type'], 'application/pdf');
    // A PDF begins with these five characters. They are read from the raw bytes because the rest
    // of the content is binary.
    assert.equal(r.rawPayload.subarray(0, 5).toString(), '%PDF-');
    assert.equal((await app.inject({ method: 'GET', url: '/api/v1/Stocktakes/4242/Report', headers: as.demo })).statusCode, 404);
  });

  test('the CSV has CRLF line ends, a header and one row per line; formulas are defused', async () => {
    const { app, as } = await setup('demo');
    // The first run listed for location 21 is 1001, the run whose CSV is fetched next, so their
    // line counts can be compared.
    const [run] = (await call<StocktakeRun[]>(app, { method: 'GET', url: '/api/v1/Stocktakes?LocationId=21', headers: as.demo })).body;
    const r = await app.inject({ method: 'GET', url: '/api/v1/Stocktakes/GetCSV?id=1001', headers: as.demo });
    assert.match(String(r.headers['content-type']), /^text\/csv/);
    const rows = r.body.split('\r\n');
    // With each CRLF pair removed, a line feed that is left over must have stood alone.
    assert.equal(r.body.replace(/\r\n/g, '').includes('\n'), false, 'no bare line feeds');
    assert.match(rows[0], /^Run Id,Location,Vehicle Id/);
    // The text ends with CRLF, so split leaves an empty last piece: a run of 3 lines gives 1
    // header, 3 rows and 1 empty end, 5 in all.
    assert.equal(rows.length, run.StocktakeLines.length + 2, 'header, lines, and the empty end');
    assert.ok(rows.some((row) => row.endsWith('Not counted,At panel shop')));

    // Replaces the lines of run 1001 with a single one whose description a spreadsheet would run
    // as a formula.
    const line = { ...run.StocktakeLines[0], Description: '=HYPERLINK("x")' };
    await app.inject({ method: 'PUT', url: '/api/v1/Stocktakes', headers: as.demo, payload: { ...run, StocktakeLines: [line] } });
    const csv = (await app.inject({ method: 'GET', url: '/api/v1/Stocktakes/GetCSV?id=1001', headers: as.demo })).body;
    // The value gets a leading apostrophe, its inner quotes are doubled and the whole field is
    // quoted, so =HYPERLINK("x") becomes "'=HYPERLINK(""x"")".
    assert.ok(csv.includes(`"'=HYPERLINK(""x"")"`));
  });

  test('a print request is recorded as a job; copies are 1 to 12 and the printer is optional', async () => {
    const { app, as } = await setup('demo');
    const print = (payload: object) => app.inject({ method: 'POST', url: '/api/v1/Stocktakes/1002/Print', headers: as.demo, payload });
    assert.equal((await print({ PrinterKey: 2, NoOfCopies: 12 })).statusCode, 200);
    assert.equal((await print({ NoOfCopies: 1 })).statusCode, 200);
    // 0 and 13 lie just outside the allowed copies, and printer 9 is unknown, so the number of
    // copies in that last case is not the reason for the refusal.
    for (const bad of [{ NoOfCopies: 0 }, { NoOfCopies: 13 }, { PrinterKey: 9, NoOfCopies: 1 }]) assert.equal((await print(bad)).statusCode, 400);
    const jobs = await call<{ StocktakeRunId: number; PrinterKey: number | null; NoOfCopies: number; RequestedBy: string }[]>(app, { method: 'GET', url: '/__sim/print-jobs' });
    // Just the two accepted requests appear, in the order sent. A printer left out is stored as
    // null, and the user comes from the request headers.
    assert.deepEqual(
      jobs.body.map((j) => [j.StocktakeRunId, j.PrinterKey, j.NoOfCopies, j.RequestedBy]),
      [[1002, 2, 12, 'demo'], [1002, null, 1, 'demo']],
    );
  });
});
