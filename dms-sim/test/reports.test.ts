/*
 * Checks past stocktake runs and their CSV, PDF and print routes. The seed's runs are dated
 * relative to today, so the tests work out the month to ask for from the current date. The report
 * tests then use fixed run ids from those months, one run with lines and one without.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { StocktakeRun } from '../src/records.ts';
import { call, setup } from './helpers.ts';

/**
 * Uses local date parts, as toISOString would convert to UTC and could move the first of a month
 * to the day before. getMonth counts from 0, hence the + 1.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const monthsAgo = (n: number) => {
  const now = new Date();
  // Date carries negative months into the previous year: in January, 0 - 2 gives November. Day 1
  // exists in every month, so the result never spills into the next.
  return new Date(now.getFullYear(), now.getMonth() - n, 1);
};

describe('report history', () => {
  test('runs of older months at several locations and holding yards', async () => {
    const { app, as } = await setup('demo');
    const month = async (n: number) =>
      (await call<StocktakeRun[]>(app, { method: 'GET', url: `/api/v1/Stocktakes?MonthOfPerform=${ymd(monthsAgo(n))}`, headers: as.demo })).body.map(
        (r) => [r.StocktakeRunId, r.LocationId],
      );
    assert.deepEqual(await month(2), [[1004, 10], [1005, 50], [1006, 60]]);
    assert.deepEqual(await month(3), [[1007, 50]]);
    assert.deepEqual(await month(4), [[1008, 60]]);
    assert.deepEqual(await month(5), [[1009, 50]]);
  });

  test('the CSV of a run holds one row per line and its not-count reasons, a run without lines only the header; the PDF is the same each time', async () => {
    const { app, as } = await setup('demo');
    const csv = async (id: number) => (await app.inject({ method: 'GET', url: `/api/v1/Stocktakes/GetCSV?id=${id}`, headers: as.demo })).body;
    const rows = (await csv(1005)).split('\r\n');
    // Ten lines, plus the header and the empty string that split leaves after the final line
    // break.
    assert.equal(rows.length, 10 + 2);
    assert.ok(rows.some((row) => row.endsWith('Not counted,Out for detailing')));
    // Past the header only that empty string remains, so the run has no rows.
    assert.deepEqual((await csv(1007)).split('\r\n').slice(1), ['']);
    const pdf = await app.inject({ method: 'GET', url: '/api/v1/Stocktakes/1007/Report', headers: as.demo });
    assert.equal(pdf.rawPayload.subarray(0, 5).toString(), '%PDF-');
    // Waits for more than a second, so a creation time written to the second would change the
    // bytes and fail the comparison.
    await new Promise((r) => setTimeout(r, 1100));
    const again = await app.inject({ method: 'GET', url: '/api/v1/Stocktakes/1007/Report', headers: as.demo });
    assert.ok(again.rawPayload.equals(pdf.rawPayload), 'the same run gives the same PDF bytes');
  });

  test('reports and prints need the ticket', async () => {
    const { app } = await setup();
    for (const [method, url] of [['GET', '/api/v1/Stocktakes/1005/Report'], ['GET', '/api/v1/Stocktakes/GetCSV?id=1005'], ['POST', '/api/v1/Stocktakes/1005/Print']] as const) {
      assert.equal((await app.inject({ method, url, payload: method === 'POST' ? { NoOfCopies: 1 } : undefined })).statusCode, 401, url);
    }
    // The refused print must not have left a job behind.
    assert.deepEqual((await call(app, { method: 'GET', url: '/__sim/print-jobs' })).body, []);
  });
});
