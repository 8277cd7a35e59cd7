/*
 * Pins down the exact HTTP requests that the stock card, vehicle, appraisal and data services
 * send, and what their callers get back. A table of rows drives most of it: each row calls one
 * operation, catches its request at Angular's testing backend, compares method, URL and body, then
 * flushes a reply and checks the answer. Separate tests cover the two-step vehicle search, failing
 * or misshapen replies, and the server settings. Each test has to call `setup` first and answer
 * the requests it takes, because an operation's promise stays pending until its reply is flushed.
 * The controller is shared through `ctrl` so that the hook after each test can look for requests
 * nobody took.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { provideFakePlatform } from '../../testing/fakes';
import { StocktakeMode, type StocktakeLine, type StocktakeRun } from './stocktake-records';
import type { StockRecord } from './stock-record';
import { AppraisalService } from './appraisal.service';
import { DataService } from './data.service';
import { CoreEventsProvider } from './events';
import { StockcardService } from './stockcard.service';
import { VehicleService } from './vehicle.service';

/**
 * Has no trailing slash, because each expected URL adds its own path with a leading one.
 */
const B = 'https://dms.test/api/v1';
const VIN17 = '1HGCM82633A004352';
/**
 * One character short of VIN17, to test both sides of the length rule: with 17 characters
 * `getStockcards` sends `vin=`, with 16 it sends `VehicleId=`.
 */
const VIN16 = VIN17.slice(0, 16);

/**
 * Kept outside `setup` because the `afterEach` hook needs the controller of the test that has just
 * run.
 */
let ctrl: HttpTestingController | undefined;

/**
 * Leaving the argument out stores the default dealer and server; a falsy value such as null stores
 * no settings at all. A test that needs another server passes its own record.
 */
function setup(settings: unknown = { dealerId: 'D1', server: B }) {
  const platform = provideFakePlatform();
  // Stored before any service is injected, so that a service finds the settings whether it reads
  // them on creation or at its first call.
  if (settings) platform.store.data.set('settings', settings);
  // `provideHttpClientTesting` has to follow `provideHttpClient`: it replaces the backend the
  // former sets up, and in the other order requests would go to the real one.
  TestBed.configureTestingModule({ providers: [...platform.providers, provideHttpClient(), provideHttpClientTesting()] });
  ctrl = TestBed.inject(HttpTestingController);
  return {
    ...platform,
    ctrl,
    stockcard: TestBed.inject(StockcardService),
    vehicle: TestBed.inject(VehicleService),
    appraisal: TestBed.inject(AppraisalService),
    data: TestBed.inject(DataService),
    events: TestBed.inject(CoreEventsProvider),
  };
}
/**
 * Derived from `setup`, so a service added to its return value is at once available to the rows
 * and needs no second declaration.
 */
type Setup = ReturnType<typeof setup>;

/** Waits until `count` requests have reached the testing backend (each waits for settings and cache first). */
async function takeRequests(c: HttpTestingController, count = 1): Promise<TestRequest[]> {
  // Gathers requests over several turns, since `match` hands over only those open at that moment
  // and removes them from the controller's list. A request taken here is therefore the test's to
  // answer, and `verify` no longer reports it.
  const found: TestRequest[] = [];
  // Gives up after 100 turns and returns what it has, so a missing request shows up as a failed
  // expectation in the test and not as an endless wait. When no request comes, all 100 turns are
  // spent, which is what lets a test conclude that nothing was sent.
  for (let i = 0; i < 100 && found.length < count; i++) {
    // A timer turn lets all pending promise callbacks run first, such as those of the settings and
    // cache reads that come before a request. Awaiting a resolved promise would give way for one
    // microtask step only.
    await new Promise((r) => setTimeout(r, 0));
    // Takes every open request whatever its URL, so the result can hold more than `count`. The
    // tests rely on this to notice a second request sent together with the first.
    found.push(...c.match(() => true));
  }
  return found;
}

afterEach(() => {
  // Fails the test when a request was sent that it never took, for example a surplus one that
  // arrived after `takeRequests` had returned. The optional call covers a test that broke off
  // before `setup` had assigned the controller.
  ctrl?.verify();
  ctrl = undefined;
});

/**
 * The null key and the false switch are there on purpose: the body is compared as JSON text, so a
 * service that dropped empty or false members would fail the rows that send this record.
 */
const stock = { Location: 3, VehicleStockcardKey: null, Vin: VIN17, ProduceROPOPickslip: false } as StockRecord;
const line = { VehicleStockcardKey: 5, VIN: VIN17, StocktakeAction: null } as StocktakeLine;
/**
 * The cast switches off the check against `StocktakeRun`, so the compiler will not point out a
 * member that is missing here or renamed there.
 */
const run = { StocktakeRunId: null, LocationId: 3, IsBlindStocktake: false, StocktakeLines: [line] } as unknown as StocktakeRun;
const settings = { IsBayRequired: true, ExcludeHoldingYard: null, IncludeSoldVehicleWithTaxInvoice: false };
const list = [{ Id: 1 }];
const rec = { Id: 1 };

/**
 * One operation that sends exactly one request. An operation that sends several does not fit,
 * which is why `getVehicles` with 7 to 16 characters has tests of its own.
 */
interface Row {
  op: string;
  /**
   * Gets a fresh `setup` for its row. State that only one operation needs is prepared in here
   * before the call, as the API key row does by storing a user.
   */
  call: (t: Setup) => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /**
   * Compared as one string, so the order of the parameters, the case of their names and the
   * escaping all count. The list '2,4' is expected as 2%2C4, whereas the default encoder of
   * Angular's `HttpParams` would leave the comma as it is; 'A&B #1' has to become A%26B%20%231.
   */
  url: string;
  /**
   * Leave it out for a request without a body. A member whose value is undefined disappears in
   * JSON, while null and an empty text stay: a check-in without a reason has no `Reason`, and one
   * with an emptied reason sends it as "".
   */
  body?: unknown;
  /** Reply sent back; omitted for replies that are not read (they are asked for as text). */
  reply?: Parameters<TestRequest['flush']>[0];
}

/**
 * Besides the plain calls, the rows hold the edge cases of the parameters. A null location goes
 * out as the text Location=null, an empty vehicle id is left out of the query, and
 * `getStocktakeRun` without arguments still ends in a bare question mark.
 * `getStockcardsByHoldingYard` sends a 17-character text as `VehicleId`, unlike `getStockcards`,
 * and has no data access filter.
 */
const rows: Row[] = [
  // StockcardService
  { op: 'getStockcards short id', call: (t) => t.stockcard.getStockcards(3, 'ABC123'), method: 'GET', url: `${B}/Stockcards?Location=3&VehicleId=ABC123&Start=0&Limit=10&isFilterLocationDataAccess=true`, reply: list },
  { op: 'getStockcards no location, statuses', call: (t) => t.stockcard.getStockcards(null, null, '2,4'), method: 'GET', url: `${B}/Stockcards?Location=null&StockcardStatus=2%2C4&Start=0&Limit=10&isFilterLocationDataAccess=true`, reply: list },
  { op: 'getStockcards 17 chars: vin', call: (t) => t.stockcard.getStockcards(null, VIN17), method: 'GET', url: `${B}/Stockcards?Location=null&vin=${VIN17}&Start=0&Limit=10&isFilterLocationDataAccess=true`, reply: list },
  { op: 'getStockcards 16 chars: VehicleId', call: (t) => t.stockcard.getStockcards(null, VIN16), method: 'GET', url: `${B}/Stockcards?Location=null&VehicleId=${VIN16}&Start=0&Limit=10&isFilterLocationDataAccess=true`, reply: list },
  { op: 'getStockcards empty id, all statuses', call: (t) => t.stockcard.getStockcards(null, '', '1,2,3,4,5', 0, 10, true), method: 'GET', url: `${B}/Stockcards?Location=null&StockcardStatus=1%2C2%2C3%2C4%2C5&includeAllStatus=true&Start=0&Limit=10&isFilterLocationDataAccess=true`, reply: list },
  { op: 'getStockcards stocktake load', call: (t) => t.stockcard.getStockcards(7, null, '2,4', 0, 9999, false, true), method: 'GET', url: `${B}/Stockcards?Location=7&StockcardStatus=2%2C4&includeSoldVehicleWithTaxInvoice=true&Start=0&Limit=9999&isFilterLocationDataAccess=true`, reply: list },
  { op: 'getStockcards "&", "#" and blank', call: (t) => t.stockcard.getStockcards(null, 'A&B #1', null, 50, 999), method: 'GET', url: `${B}/Stockcards?Location=null&VehicleId=A%26B%20%231&Start=50&Limit=999&isFilterLocationDataAccess=true`, reply: list },
  { op: 'getStockcardsByHoldingYard', call: (t) => t.stockcard.getStockcardsByHoldingYard(9, null, '2,4', 0, 9999, true), method: 'GET', url: `${B}/Stockcards?holdingYardLocation=9&StockcardStatus=2%2C4&includeSoldVehicleWithTaxInvoice=true&Start=0&Limit=9999`, reply: list },
  { op: 'getStockcardsByHoldingYard 17 chars: no vin form', call: (t) => t.stockcard.getStockcardsByHoldingYard(9, VIN17), method: 'GET', url: `${B}/Stockcards?holdingYardLocation=9&VehicleId=${VIN17}&Start=0&Limit=10`, reply: list },
  { op: 'getStockcardById', call: (t) => t.stockcard.getStockcardById(42), method: 'GET', url: `${B}/Stockcards/42`, reply: rec },
  { op: 'UpdateHoldingYardLocation', call: (t) => t.stockcard.UpdateHoldingYardLocation(42, 9), method: 'PUT', url: `${B}/Stockcards/HoldingYard/42?holdingYard=9`, body: {} },
  // VehicleService, AppraisalService
  { op: 'getVehicleById', call: (t) => t.vehicle.getVehicleById(8), method: 'GET', url: `${B}/Vehicles/8`, reply: rec },
  { op: 'getVehicles 17 chars: VIN only', call: (t) => t.vehicle.getVehicles(VIN17), method: 'GET', url: `${B}/Vehicles?Vin=${VIN17}&Start=0&Limit=10`, reply: list },
  { op: 'getVehicles 6 chars: rego only', call: (t) => t.vehicle.getVehicles('ABC123', 10, 5), method: 'GET', url: `${B}/Vehicles?Rego=ABC123&Start=10&Limit=5`, reply: list },
  { op: 'getVehicles nothing: rego null', call: (t) => t.vehicle.getVehicles(null), method: 'GET', url: `${B}/Vehicles?Rego=null&Start=0&Limit=10`, reply: list },
  { op: 'getAppraisalById', call: (t) => t.appraisal.getAppraisalById(4), method: 'GET', url: `${B}/Appraisals/4`, reply: rec },
  { op: 'getAppraisalById, none', call: (t) => t.appraisal.getAppraisalById(4), method: 'GET', url: `${B}/Appraisals/4`, reply: null },
  // DataService lookups (empty cache)
  { op: 'getEnterprise', call: (t) => t.data.getEnterprise(), method: 'GET', url: `${B}/Enterprises`, reply: { IsAppraisedByMandatory: true } },
  { op: 'getEmployees', call: (t) => t.data.getEmployees(), method: 'GET', url: `${B}/Employees`, reply: list },
  { op: 'getLocations', call: (t) => t.data.getLocations(), method: 'GET', url: `${B}/Locations?isFilterDataAccess=true`, reply: list },
  { op: 'getLocations unfiltered', call: (t) => t.data.getLocations(false), method: 'GET', url: `${B}/Locations`, reply: list },
  { op: 'getMakes', call: (t) => t.data.getMakes(), method: 'GET', url: `${B}/Makes/DmsMakes`, reply: [{ MakeId: 'TOY' }] },
  { op: 'getVehicleTypes', call: (t) => t.data.getVehicleTypes(), method: 'GET', url: `${B}/Vehicles/VehicleTypes`, reply: list },
  { op: 'getVehicleBodyStyles', call: (t) => t.data.getVehicleBodyStyles(), method: 'GET', url: `${B}/Vehicles/BodyStyles`, reply: list },
  { op: 'getAcquisitionTypes', call: (t) => t.data.getAcquisitionTypes(), method: 'GET', url: `${B}/Stockcards/AcquisitionTypes`, reply: list },
  { op: 'getVehicleStockcardStatusCodes', call: (t) => t.data.getVehicleStockcardStatusCodes(), method: 'GET', url: `${B}/Stockcards/StockcardStatus`, reply: list },
  { op: 'getVehicleClasses', call: (t) => t.data.getVehicleClasses(), method: 'GET', url: `${B}/Stockcards/VehicleClasses`, reply: list },
  // DataService catalogue and stock cards
  { op: 'getModels', call: (t) => t.data.getModels('TOY', 'COROLLA ASCENT', 10, 10), method: 'GET', url: `${B}/Models?MakeId=TOY&ModelDescription=COROLLA%20ASCENT&Start=10&Limit=10`, reply: list },
  { op: 'getModelById', call: (t) => t.data.getModelById(3), method: 'GET', url: `${B}/Models/3`, reply: rec },
  { op: 'getVehicleByVin (lower-case keys)', call: (t) => t.data.getVehicleByVin(VIN17), method: 'GET', url: `${B}/Vehicles?vin=${VIN17}&start=0&limit=10`, reply: list },
  { op: 'getProfiles', call: (t) => t.data.getProfiles('Smith & Co', 0, 10), method: 'GET', url: `${B}/Profiles?Name=Smith%20%26%20Co&Start=0&Limit=10`, reply: list },
  { op: 'getProfileById', call: (t) => t.data.getProfileById(77), method: 'GET', url: `${B}/Profiles/77`, reply: rec },
  { op: 'stockVehicle', call: (t) => t.data.stockVehicle(stock), method: 'PUT', url: `${B}/Stockcards/stockVehicle`, body: stock, reply: { VehicleStockcardKey: 9, VehicleId: 'M1' } },
  { op: 'addStockcard', call: (t) => t.data.addStockcard(stock), method: 'POST', url: `${B}/Stockcards`, body: stock, reply: { VehicleStockcardKey: 9 } },
  { op: 'updateStockcard', call: (t) => t.data.updateStockcard(stock), method: 'PUT', url: `${B}/Stockcards`, body: stock },
  { op: 'updateStockcardBayNumber', call: (t) => t.data.updateStockcardBayNumber(42, 'B 7'), method: 'PUT', url: `${B}/Stockcards/BayNumber/42?bayNumber=B%207`, body: {} },
  { op: 'checkInStockcard', call: (t) => t.data.checkInStockcard(42, 3, 12000, 'Service done'), method: 'POST', url: `${B}/Stockcards/Transfer`, body: { StockId: 42, Location: 3, Odometer: 12000, Reason: 'Service done' } },
  { op: 'checkInStockcard without reason', call: (t) => t.data.checkInStockcard(42, 3, 12000), method: 'POST', url: `${B}/Stockcards/Transfer`, body: { StockId: 42, Location: 3, Odometer: 12000 } },
  { op: 'checkInStockcard with an emptied reason', call: (t) => t.data.checkInStockcard(42, 3, 12000, ''), method: 'POST', url: `${B}/Stockcards/Transfer`, body: { StockId: 42, Location: 3, Odometer: 12000, Reason: '' } },
  { op: 'checkOutStockcard', call: (t) => t.data.checkOutStockcard(42, 'Road test', 5), method: 'POST', url: `${B}/Stockcards/CheckOut`, body: { StockId: 42, Reason: 'Road test', Location: 5 } },
  { op: 'checkOutStockcard without destination', call: (t) => t.data.checkOutStockcard(42, 'Road test', null), method: 'POST', url: `${B}/Stockcards/CheckOut`, body: { StockId: 42, Reason: 'Road test' } },
  { op: 'getStockcardStatusByManufacturerId', call: (t) => t.data.getStockcardStatusByManufacturerId('M#1', 'TOY'), method: 'GET', url: `${B}/Stockcards/GetStockcardStatusByManufacturerId?manufacturerId=M%231&makeId=TOY`, reply: 2 },
  { op: 'getStockcardByManufacturerId, none', call: (t) => t.data.getStockcardByManufacturerId('M1', 'TOY'), method: 'GET', url: `${B}/Stockcards/GetStockcardByManufacturerId?manufacturerId=M1&makeId=TOY`, reply: null },
  { op: 'getStockcardByManufacturerId, found', call: (t) => t.data.getStockcardByManufacturerId('M1', 'TOY'), method: 'GET', url: `${B}/Stockcards/GetStockcardByManufacturerId?manufacturerId=M1&makeId=TOY`, reply: stock },
  // soft locks
  { op: 'getSoftLock default type, free', call: (t) => t.data.getSoftLock(undefined, 42), method: 'GET', url: `${B}/Common/SoftLock?LockType=11&Identifier=42`, reply: null },
  { op: 'getSoftLock 52, held', call: (t) => t.data.getSoftLock(52, 3), method: 'GET', url: `${B}/Common/SoftLock?LockType=52&Identifier=3`, reply: { CreatedUserId: 'bob' } },
  { op: 'addSoftLock defaults', call: (t) => t.data.addSoftLock(undefined, 42), method: 'POST', url: `${B}/Common/SoftLock/Add`, body: { SoftLockTypes: [11], LockIdentifiers: [42], FormID: 'MDS880' } },
  { op: 'addSoftLock new form', call: (t) => t.data.addSoftLock(11, -1, 'MDS866'), method: 'POST', url: `${B}/Common/SoftLock/Add`, body: { SoftLockTypes: [11], LockIdentifiers: [-1], FormID: 'MDS866' } },
  { op: 'removeSoftLock', call: (t) => t.data.removeSoftLock(52, 3), method: 'POST', url: `${B}/Common/SoftLock/Clear`, body: { SoftLockTypes: [52], LockIdentifiers: [3] } },
  // stocktake runs, sessions, reports
  { op: 'getStocktakeRun location only', call: (t) => t.data.getStocktakeRun(3), method: 'GET', url: `${B}/Stocktakes?LocationId=3`, reply: [] },
  { op: 'getStocktakeRun location and month', call: (t) => t.data.getStocktakeRun(3, '2026-05-01'), method: 'GET', url: `${B}/Stocktakes?LocationId=3&MonthOfPerform=2026-05-01`, reply: [] },
  { op: 'getStocktakeRun month only', call: (t) => t.data.getStocktakeRun(null, '2026-05-01'), method: 'GET', url: `${B}/Stocktakes?MonthOfPerform=2026-05-01`, reply: [] },
  { op: 'getStocktakeRun nothing', call: (t) => t.data.getStocktakeRun(), method: 'GET', url: `${B}/Stocktakes?`, reply: [] },
  { op: 'addStocktakeRun', call: (t) => t.data.addStocktakeRun(run), method: 'POST', url: `${B}/Stocktakes`, body: run },
  { op: 'updateStocktakeRun', call: (t) => t.data.updateStocktakeRun(run), method: 'PUT', url: `${B}/Stocktakes`, body: run },
  { op: 'deleteStocktakeRun', call: (t) => t.data.deleteStocktakeRun(12), method: 'DELETE', url: `${B}/Stocktakes/12`, reply: -1 },
  { op: 'updateStocktakeSession', call: (t) => t.data.updateStocktakeSession(3, StocktakeMode.Blind, line), method: 'POST', url: `${B}/StocktakeSession/Update/3/blind`, body: { Stocktake: line } },
  { op: 'updateStocktakeSessionSettings', call: (t) => t.data.updateStocktakeSessionSettings(3, StocktakeMode.Normal, settings), method: 'POST', url: `${B}/StocktakeSession/Update/3/normal`, body: { Settings: settings } },
  { op: 'getStocktakeSessionStatus', call: (t) => t.data.getStocktakeSessionStatus(3, StocktakeMode.Normal), method: 'GET', url: `${B}/StocktakeSession/GetStatus/3/normal`, reply: { HasUnsavedStocktakeLines: true } },
  { op: 'compareStocktakeSession', call: (t) => t.data.compareStocktakeSession(3, StocktakeMode.Blind, [line]), method: 'POST', url: `${B}/StocktakeSession/CompareSession/3/blind`, body: { Stocktakes: [line] }, reply: { HasUnsavedStocktakeLines: true, IsDifferent: false } },
  { op: 'getStocktakeSession', call: (t) => t.data.getStocktakeSession(3, StocktakeMode.Normal), method: 'GET', url: `${B}/StocktakeSession/Get/3/normal`, reply: { StocktakeLines: { a: line }, Settings: null } },
  { op: 'clearStocktakeSession', call: (t) => t.data.clearStocktakeSession(3, StocktakeMode.Blind), method: 'DELETE', url: `${B}/StocktakeSession/Clear/3/blind` },
  { op: 'getPrinters', call: (t) => t.data.getPrinters(), method: 'GET', url: `${B}/Printers`, reply: [{ PrinterKey: 2, Description: 'Yard office' }] },
  { op: 'printStocktakeReport', call: (t) => t.data.printStocktakeReport(12, { PrinterKey: 2, NoOfCopies: 3 }), method: 'POST', url: `${B}/Stocktakes/12/Print`, body: { PrinterKey: 2, NoOfCopies: 3 } },
  { op: 'printStocktakeReport without printer', call: (t) => t.data.printStocktakeReport(12, { NoOfCopies: 1 }), method: 'POST', url: `${B}/Stocktakes/12/Print`, body: { NoOfCopies: 1 } },
  { op: 'getGoogleCloudVisionApiKey', call: (t) => (t.store.data.set('user', { username: 'dana' }), t.data.getGoogleCloudVisionApiKey()), method: 'GET', url: `${B}/Common/GetGoogleCloudVisionApiKey`, reply: 'KEY-1' },
];

describe('request catalogue', () => {
  // Every row runs as a test of its own with new services, so the lookups start with an empty
  // cache and the order of the rows does not matter.
  it.each(rows)('$op', async (row) => {
    const t = setup();
    // Not awaited here: the promise can settle only after the flush further down, so waiting now
    // would hang the test.
    const answer = row.call(t);
    const [req, ...extra] = await takeRequests(t.ctrl);
    // Guards against a second request sent alongside the expected one, which taking just the first
    // element would hide.
    expect(extra).toEqual([]);
    expect(req.request.method).toBe(row.method);
    expect(req.request.urlWithParams).toBe(row.url);
    // Same members in the same order; GET and DELETE carry no body.
    expect(JSON.stringify(req.request.body)).toBe(JSON.stringify(row.body ?? null));
    // The ticket header is the interceptor's; the services add none of their own.
    expect(req.request.headers.keys()).toEqual([]);
    // Tests for the presence of `reply`, not for its value. A row with `reply: null` is a reply
    // that is read and found empty, as for a free soft lock, and must resolve to null; a row
    // without the member must resolve to undefined.
    const unread = !('reply' in row);
    // Asking for text keeps Angular from parsing the reply as JSON. With 'json', an empty or
    // plain-text answer to a save that had succeeded could turn into a parse error.
    expect(req.request.responseType).toBe(unread ? 'text' : 'json');
    req.flush(unread ? '' : (row.reply ?? null));
    // What the server sent has to reach the caller unchanged, even values such as -1 from
    // `deleteStocktakeRun` or null.
    await expect(answer).resolves.toEqual(unread ? undefined : row.reply);
  });

  // The 'OK' must also be dropped and not passed on, so the promise resolves to undefined.
  it('a reply that is not JSON does not fail an operation whose reply is not read', async () => {
    const t = setup();
    const done = t.data.updateStockcardBayNumber(42, 'B7');
    (await takeRequests(t.ctrl))[0].flush('OK');
    await expect(done).resolves.toBeUndefined();
  });

  it('a record where a list is due, or a list where a record is due, fails clearly', async () => {
    const t = setup();
    const rowsAnswer = t.stockcard.getStockcards(1, null);
    // The testing backend passes a string through as the body of a JSON request without parsing
    // it. The rejection thus comes from the service's own check of the reply's shape, and its
    // `error` carries the body received.
    (await takeRequests(t.ctrl))[0].flush('<html><body>Server Error</body></html>');
    await expect(rowsAnswer).rejects.toMatchObject({ name: 'UnexpectedReply', error: '<html><body>Server Error</body></html>' });
    const card = t.stockcard.getStockcardById(1);
    // The first request was taken earlier, so index 0 is now the one for the single card. An array
    // is refused even though it holds a valid record.
    (await takeRequests(t.ctrl))[0].flush([rec]);
    await expect(card).rejects.toMatchObject({ name: 'UnexpectedReply' });
  });

  it('passes an HTTP failure to the caller with its status, status text and body', async () => {
    const t = setup();
    const answer = t.data.getPrinters();
    (await takeRequests(t.ctrl))[0].flush({ Message: 'boom' }, { status: 500, statusText: 'Server Error' });
    // The assertion follows the flush in the same turn, so the rejection has a handler before the
    // runtime could report it as unhandled.
    await expect(answer).rejects.toMatchObject({ status: 500, statusText: 'Server Error', error: { Message: 'boom' } });
  });
});

// These lengths could be either a VIN or a registration, so both searches are made. The two inputs
// are the ends of the range: 'ABC1234' has 7 characters and VIN16 has 16, while 6 go to the
// registration search alone and 17 to the VIN search alone.
describe('getVehicles with 7 to 16 characters', () => {
  it.each(['ABC1234', VIN16])('asks by VIN, then by registration once the VIN search has answered (%s)', async (text) => {
    const t = setup();
    const answer = t.vehicle.getVehicles(text, 0, 10);
    const [vin, ...early] = await takeRequests(t.ctrl);
    // The registration search must not have started yet: it depends on the VIN search having
    // succeeded.
    expect(early).toEqual([]);
    expect(vin.request.urlWithParams).toBe(`${B}/Vehicles?Vin=${text}&Start=0&Limit=10`);
    vin.flush([{ Id: 1 }, { Id: 2 }]);
    const [rego] = await takeRequests(t.ctrl);
    // Start and limit are repeated unchanged for the second search and the rows are joined, so a
    // limit of 10 can yield up to 20 rows. A caller that pages through the results has to allow
    // for that.
    expect(rego.request.urlWithParams).toBe(`${B}/Vehicles?Rego=${text}&Start=0&Limit=10`);
    rego.flush([{ Id: 2 }, { Id: 3 }]);
    // VIN rows first, duplicates kept.
    await expect(answer).resolves.toEqual([{ Id: 1 }, { Id: 2 }, { Id: 2 }, { Id: 3 }]);
  });

  it('fails when the VIN search fails, and never sends the registration search', async () => {
    const t = setup();
    const answer = t.vehicle.getVehicles('ABC1234');
    const [vin, ...early] = await takeRequests(t.ctrl);
    expect(early).toEqual([]);
    vin.flush(null, { status: 503, statusText: 'Unavailable' });
    await expect(answer).rejects.toMatchObject({ status: 503 });
    // Waits through all the turns of `takeRequests`, long enough for a late second search to show
    // itself. Checking at once would pass even if one were about to be sent.
    expect(await takeRequests(t.ctrl)).toEqual([]);
  });

  it('fails when the registration search fails', async () => {
    const t = setup();
    const answer = t.vehicle.getVehicles('ABC1234');
    // Answering the VIN search is what releases the second request, so these two lines cannot
    // change places or be merged into one call for two requests.
    (await takeRequests(t.ctrl))[0].flush([{ Id: 1 }]);
    (await takeRequests(t.ctrl))[0].flush(null, { status: 500, statusText: 'Error' });
    // The row already found by VIN is not handed over as a partial result; the whole search fails.
    await expect(answer).rejects.toMatchObject({ status: 500 });
  });
});

describe('server settings of each service', () => {
  // Each entry holds the name for the test title, a call that sends one request, and a getter for
  // the service's endpoint. The getter is a function so that the endpoint is read at the time of
  // each assertion and not kept from before the update.
  const calls: [string, (t: Setup) => Promise<unknown>, (t: Setup) => { baseUrl: string; dealerId: string }][] = [
    ['StockcardService', (t) => t.stockcard.getStockcardById(1), (t) => t.stockcard.endpoint],
    ['VehicleService', (t) => t.vehicle.getVehicleById(1), (t) => t.vehicle.endpoint],
    ['AppraisalService', (t) => t.appraisal.getAppraisalById(1), (t) => t.appraisal.endpoint],
    ['DataService', (t) => t.data.getModelById(1), (t) => t.data.endpoint],
  ];

  it.each(calls)('%s reads "settings" before its first request and again on SETTING_UPDATE', async (_name, call, endpoint) => {
    // Typed with a trailing slash: used exactly as stored.
    const t = setup({ dealerId: 'D1', server: 'https://one.test/api/v1/' });
    const first = call(t);
    const [a] = await takeRequests(t.ctrl);
    // The double slash is the stored trailing slash followed by the path's own leading one, which
    // shows that the service does not tidy the address.
    expect(a.request.url.startsWith('https://one.test/api/v1//')).toBe(true);
    expect(endpoint(t).dealerId).toBe('D1');
    a.flush(rec);
    // Lets the first operation finish before the settings change, so the second request cannot be
    // mistaken for a leftover of the first.
    await first;

    // The store and the event get the same new values, and the store comes first, so a service
    // that reads the store again on the event finds the new record there.
    t.store.data.set('settings', { dealerId: 'D2', server: 'https://two.test/api/v1' });
    t.events.trigger(CoreEventsProvider.SETTING_UPDATE, { dealerId: 'D2', server: 'https://two.test/api/v1' });
    const second = call(t);
    const [b] = await takeRequests(t.ctrl);
    expect(b.request.url.startsWith('https://two.test/api/v1/')).toBe(true);
    // Cuts off the scheme, whose own double slash would always match. What remains must have
    // single slashes, because the new server is stored without a trailing one.
    expect(b.request.url.slice('https://'.length)).not.toContain('//');
    expect(endpoint(t).dealerId).toBe('D2');
    b.flush(rec);
    await second;
  });

  it('keeps the built-in server when "settings" hold an empty server', async () => {
    const t = setup({ dealerId: 'D1', server: '' });
    const answer = t.data.getPrinters();
    const [req] = await takeRequests(t.ctrl);
    expect(req.request.url).toBe(`${t.data.endpoint.baseUrl}/Printers`);
    // Needed beside the check above, which takes its expected address from the service itself and
    // would hold even for an empty base URL. This one demands a full https address ending in
    // /api/v1 without a trailing slash.
    expect(t.data.endpoint.baseUrl).toMatch(/^https:\/\/.+\/api\/v1$/);
    req.flush([]);
    await answer;
  });
});
