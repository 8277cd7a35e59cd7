/*
 * Exercises the stock card routes of the simulated dealer server, first the list query with its
 * filters and paging, then the writes that stock, move and check cards in and out. Every test
 * calls setup for its own app and takes request headers per user from `as`, so user rights are
 * part of what is tested. Writes are checked by reading the card or the list again, not just by
 * the status of the write. The steps inside a test build on each other, above all in the check-out
 * and check-in test, so their order matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Stockcard, StockcardListRow, StockRecord, VehicleListRow } from '../src/records.ts';
import { call, setup } from './helpers.ts';

type Rows = StockcardListRow[];

describe('stock card query', () => {
  test('location, status list and paging', async () => {
    const { app, as } = await setup('demo');
    const get = (q: string) => call<Rows>(app, { method: 'GET', url: `/api/v1/Stockcards?${q}`, headers: as.demo });
    // The %2C is an encoded comma, so the status filter is the list 2,4. Start is a row offset:
    // this call takes rows 0 to 49 and the next one starts at row 50.
    const first = await get('Location=20&StockcardStatus=2%2C4&Start=0&Limit=50&isFilterLocationDataAccess=true');
    const rest = await get('Location=20&StockcardStatus=2%2C4&Start=50&Limit=50&isFilterLocationDataAccess=true');
    assert.equal(first.body.length, 50);
    assert.ok(rest.body.length > 10, 'more than 60 in-stock rows at the big yard');
    const all = [...first.body, ...rest.body];
    // A Set drops repeated ids, so a row served on both pages would make its size smaller than the
    // row count.
    assert.equal(new Set(all.map((r) => r.Id)).size, all.length, 'pages do not overlap');
    assert.ok(all.every((r) => r.Location === 20 && (r.StockcardStatus === 2 || r.StockcardStatus === 4)));

    const withSold = await get('Location=20&StockcardStatus=2%2C4&includeSoldVehicleWithTaxInvoice=true&Start=0&Limit=9999&isFilterLocationDataAccess=true');
    // The flag may add rows of status 5 and nothing else: with 70 in-stock rows and 8 sold ones
    // the answer must hold 78. The two pages above must cover the whole yard for this, so it holds
    // up to 100 in-stock cards.
    assert.equal(withSold.body.length, all.length + withSold.body.filter((r) => r.StockcardStatus === 5).length);
    // Without this check the sum above would also hold if the flag added nothing.
    assert.ok(withSold.body.some((r) => r.StockcardStatus === 5));
  });

  test('vehicle id filters: VIN exact, other ids contained; "null" location means all', async () => {
    const { app, as } = await setup('demo');
    // Location is sent as the literal text null, so the rows are narrowed by the query text passed
    // in and not by place.
    const get = (q: string) => call<Rows>(app, { method: 'GET', url: `/api/v1/Stockcards?Location=null&${q}&Start=0&Limit=999&isFilterLocationDataAccess=true`, headers: as.demo });
    const some = (await get('VehicleId=TNA933')).body;
    assert.equal(some.length, 1);
    assert.equal(some[0].RegoNo, 'TNA933');
    const byVin = (await get(`vin=${some[0].Vin}`)).body;
    assert.deepEqual(byVin.map((r) => r.Id), [some[0].Id]);
    // Ids other than the VIN match by containing the text, so a stock number may also hit other
    // cards; the test asks that the right card is among them, not that it is alone.
    const byStockNo = (await get(`VehicleId=${some[0].StockNo}`)).body;
    assert.ok(byStockNo.some((r) => r.Id === some[0].Id));
    const everywhere = (await get('StockcardStatus=1%2C2%2C3%2C4%2C5')).body;
    assert.ok(new Set(everywhere.map((r) => r.Location)).size >= 5);
  });

  test('holding-yard variant and data access', async () => {
    const { app, as } = await setup('demo', 'tracker');
    const yard = await call<Rows>(app, { method: 'GET', url: '/api/v1/Stockcards?holdingYardLocation=30&StockcardStatus=2%2C4&Start=0&Limit=9999', headers: as.demo });
    // The length is checked first because every() is true for an empty list. The same guard stands
    // before the data access check below.
    assert.ok(yard.body.length > 0 && yard.body.every((r) => r.HoldingYard === 30));
    const url = '/api/v1/Stockcards?Location=null&Start=0&Limit=9999&isFilterLocationDataAccess=true';
    const limited = await call<Rows>(app, { method: 'GET', url, headers: as.tracker });
    // No location is asked for, so the four allowed locations must come from the rights of the
    // tracker user.
    assert.ok(limited.body.length > 0 && limited.body.every((r) => [20, 21, 30, 31].includes(r.Location)));
  });

  test('malformed queries are refused', async () => {
    const { app, as } = await setup('demo');
    // One fault per query: a parameter name in lower case, two kinds of location at once, a
    // location that is no number, a semicolon as list separator, and a negative offset. The query
    // doubles as the assertion message, which shows which one failed.
    for (const q of ['location=20', 'Location=20&holdingYardLocation=30', 'Location=abc', 'Location=20&StockcardStatus=2;4', 'Location=20&Start=-1']) {
      const r = await call<{ Message: string }>(app, { method: 'GET', url: `/api/v1/Stockcards?${q}`, headers: as.demo });
      assert.equal(r.status, 400, q);
      assert.equal(typeof r.body.Message, 'string');
    }
    const missing = await call<{ Message: string }>(app, { method: 'GET', url: '/api/v1/Stockcards/12345', headers: as.demo });
    assert.equal(missing.status, 404);
    assert.match(missing.body.Message, /12345/);
  });
});

describe('stock saves', () => {
  // Picks the third ordered card (status 1) at location 10 and loads its stock record by
  // manufacturer id, the form that the stocking request takes back. The seed must hold at least
  // three such cards, or rows.body[2] is undefined and the helper throws.
  async function orderedCard() {
    const ctx = await setup('demo');
    const rows = await call<Rows>(ctx.app, { method: 'GET', url: '/api/v1/Stockcards?Location=10&StockcardStatus=1&Start=0&Limit=50&isFilterLocationDataAccess=true', headers: ctx.as.demo });
    const mfr = rows.body[2].ManufacturerId as string;
    const record = await call<StockRecord>(ctx.app, { method: 'GET', url: `/api/v1/Stockcards/GetStockcardByManufacturerId?manufacturerId=${mfr}&makeId=ARDEN`, headers: ctx.as.demo });
    return { ...ctx, mfr, record: record.body };
  }

  test('manufacturer id lookups: status, the stock record, nothing when unknown', async () => {
    const { app, as, mfr, record } = await orderedCard();
    const status = (m: string, make: string) => call<number>(app, { method: 'GET', url: `/api/v1/Stockcards/GetStockcardStatusByManufacturerId?manufacturerId=${m}&makeId=${make}`, headers: as.demo });
    assert.equal((await status(mfr, 'ARDEN')).body, 1);
    // The text null as make matches whatever make the card has, while a real but different make
    // gives status 0 instead of an error.
    assert.equal((await status(mfr, 'null')).body, 1);
    assert.equal((await status(mfr, 'VOLTA')).body, 0);
    assert.equal(record.ManufacturerId, mfr);
    assert.equal(record.StockNo, null);
    // The stock record names some fields differently from the card: the expiry date is
    // RegisteredExpiryDate here and RegoExpiryDate on a Stockcard. Mixing the two shapes up would
    // lose the value on a save.
    assert.ok('RegisteredExpiryDate' in record && 'AppraisedByEmpId' in record && !('RegoExpiryDate' in record));
    const none = await app.inject({ method: 'GET', url: '/api/v1/Stockcards/GetStockcardByManufacturerId?manufacturerId=NOPE&makeId=ARDEN', headers: as.demo });
    // An unknown id is not a 404 here: the answer is 200 with an empty body, so the raw text is
    // compared.
    assert.deepEqual([none.statusCode, none.body], [200, '']);
  });

  test('stocking an ordered card gives it a stock number and status 2, once', async () => {
    const { app, as, record } = await orderedCard();
    // Kept as a function so that the identical request can be sent twice. The first moves the card
    // from status 1 to 2, and the second must then meet a conflict.
    const put = () => call<Stockcard>(app, { method: 'PUT', url: '/api/v1/Stockcards/stockVehicle', headers: as.demo, payload: { ...record, Colour: 'Teal', BayNumber: 'Z01' } });
    const saved = await put();
    assert.equal(saved.status, 200);
    assert.equal(saved.body.VehicleStockcardKey, record.VehicleStockcardKey);
    assert.equal(saved.body.StockcardStatus, 2);
    // A missing stock number counts as 0 here and fails the comparison.
    assert.ok((saved.body.StockNo ?? 0) > 30000);
    assert.equal(saved.body.VehicleId, record.ManufacturerId);
    assert.equal(saved.body.Colour, 'Teal');
    assert.equal((await put()).status, 409);
  });

  test('a used vehicle is stocked once; the VIN lookup then shows its stock number', async () => {
    const { app, as } = await setup('demo');
    // The vehicle must have no stock number and no sale date, otherwise the save below would not
    // be its first stocking.
    const bare = (await call<VehicleListRow[]>(app, { method: 'GET', url: '/api/v1/Vehicles?Rego=&Start=0&Limit=999', headers: as.demo })).body.find((v) => v.StockNo === null && v.DateSold === null);
    // Besides checking the seed, this assertion narrows the type, so bare can be used without a
    // null check from here on.
    assert.ok(bare?.Vin);
    const body = { Location: 20, VehicleKey: bare.Id, VehicleStockcardKey: null, StockNo: null, RegoNo: bare.RegoNo, Make: 'HOLM', VehicleClass: 3, RegisteredExpiryDate: '2027-03-01T00:00:00', AppraisedByEmpId: 'pnair', Odometer: 51000 };
    const saved = await call<Stockcard>(app, { method: 'POST', url: '/api/v1/Stockcards', headers: as.demo, payload: body });
    assert.equal(saved.status, 200);
    // The two renamed fields are followed through the save: RegisteredExpiryDate comes back as
    // RegoExpiryDate, and AppraisedByEmpId as AppraisedBy.
    assert.deepEqual([saved.body.VehicleClass, saved.body.StockcardStatus, saved.body.RegoExpiryDate, saved.body.AppraisedBy], [3, 2, '2027-03-01T00:00:00', 'pnair']);
    const lookup = await call<VehicleListRow[]>(app, { method: 'GET', url: `/api/v1/Vehicles?vin=${bare.Vin}&start=0&limit=10`, headers: as.demo });
    assert.equal(lookup.body[0].StockNo, saved.body.StockNo);
    assert.equal((await call(app, { method: 'POST', url: '/api/v1/Stockcards', headers: as.demo, payload: body })).status, 409);
  });

  test('bad save bodies are refused and change nothing', async () => {
    const { app, as } = await setup('demo');
    const before = await call<Stockcard>(app, { method: 'GET', url: '/api/v1/Stockcards/80040', headers: as.demo });
    // Each body is a valid card with one thing wrong, apart from the plain array. Location 999 is
    // unknown, 20 is a location but not a holding yard, and the POST carries the key of an
    // existing card. The first case also changes the colour, so a half-applied save would show in
    // the comparison at the end.
    const cases = [
      { method: 'PUT' as const, payload: { ...before.body, Location: 999, Colour: 'Pink' } },
      { method: 'PUT' as const, payload: { ...before.body, HoldingYard: 20 } },
      { method: 'PUT' as const, payload: { ...before.body, Odometer: 'lots' } },
      { method: 'PUT' as const, payload: [1, 2] },
      { method: 'POST' as const, payload: { ...before.body } },
    ];
    for (const c of cases) {
      const r = await call(app, { method: c.method, url: '/api/v1/Stockcards', headers: as.demo, payload: c.payload });
      assert.equal(r.status, 400, JSON.stringify(c.payload).slice(0, 80));
    }
    assert.deepEqual((await call(app, { method: 'GET', url: '/api/v1/Stockcards/80040', headers: as.demo })).body, before.body);
  });

  test('bay number, holding yard, check-out and check-in', async () => {
    const { app, as } = await setup('demo');
    const key = 80040;
    const get = async () => (await call<Stockcard>(app, { method: 'GET', url: `/api/v1/Stockcards/${key}`, headers: as.demo })).body;
    // The encoded bay number Q%2007 is Q, then %20 for a space, then 07, which is why the card
    // must read Q 07.
    await app.inject({ method: 'PUT', url: `/api/v1/Stockcards/BayNumber/${key}?bayNumber=Q%2007`, headers: as.demo, payload: {} });
    await app.inject({ method: 'PUT', url: `/api/v1/Stockcards/HoldingYard/${key}?holdingYard=31`, headers: as.demo, payload: {} });
    let c = await get();
    assert.deepEqual([c.BayNumber, c.HoldingYard, c.HoldingYardDescription], ['Q 07', 31, 'Holding Yard West']);

    await app.inject({ method: 'POST', url: '/api/v1/Stockcards/CheckOut', headers: as.demo, payload: { StockId: key, Reason: 'Service' } });
    c = await get();
    assert.ok(c.DateOfCheckOut);
    // No destination was sent with this check-out, so CheckOutLocation stays null; the empty
    // CheckInTime marks the car as still out.
    assert.deepEqual([c.ReasonOfCheckOut, c.CheckOutLocation, c.CheckInTime], ['Service', null, null]);
    // The list row spells the field ReasonOfCheckout, the card ReasonOfCheckOut. The row is picked
    // by key because the stock number search can return several cards.
    const row = (await call<Rows>(app, { method: 'GET', url: `/api/v1/Stockcards?Location=null&VehicleId=${c.StockNo}&Start=0&Limit=10&isFilterLocationDataAccess=true`, headers: as.demo })).body.find((r) => r.Id === key);
    assert.deepEqual([row?.ReasonOfCheckout, row?.CheckInTime], ['Service', null]);

    // Transfer is the check-in: it sets the location and odometer and clears the check-out date
    // and reason written above.
    await app.inject({ method: 'POST', url: '/api/v1/Stockcards/Transfer', headers: as.demo, payload: { StockId: key, Location: 21, Odometer: 99000 } });
    c = await get();
    assert.deepEqual([c.Location, c.LocationDescription, c.Odometer, c.DateOfCheckOut, c.ReasonOfCheckOut], [21, 'Used Yard South', 99000, null, null]);
    assert.ok(c.CheckInTime && c.DateOfTransfer);

    // The const assertion keeps each entry a typed triple of url, payload and status. Bad values
    // give 400, and an unknown card key gives 404.
    const refused = [
      ['/api/v1/Stockcards/CheckOut', { StockId: key, Reason: '' }, 400],
      ['/api/v1/Stockcards/Transfer', { StockId: key, Location: 999 }, 400],
      ['/api/v1/Stockcards/Transfer', { StockId: 1, Location: 21 }, 404],
    ] as const;
    for (const [url, payload, status] of refused) {
      assert.equal((await app.inject({ method: 'POST', url, headers: as.demo, payload })).statusCode, status, JSON.stringify(payload));
    }
  });
});
