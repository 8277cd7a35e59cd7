/*
 * Serves the stock cards: searching them, taking vehicles into stock, editing them, and checking
 * vehicles in and out. The larger writes build a new card or a clone, apply the body to it, check
 * the result and only then save, so a rejected request leaves the stored card as it was. The small
 * routes for bay, holding yard, check-in and check-out change the stored card directly and
 * therefore finish their checks before the first assignment. Every write ends in the same save
 * helper, which also brings the vehicle record into line.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { API, currentUser } from '../auth.ts';
import {
  badRequest, bodyRecord, contains, fieldBool, fieldInt, fieldNumber, fieldText, HttpError, notFound, optBool, optInt,
  page, pageOf, queryOf, reqInt, upper,
} from '../http.ts';
import type { Stockcard, StockRecord } from '../records.ts';
import { cardRow, nowIso, type SimStore } from '../store.ts';
import { profileKey, profileName } from './lookups.ts';

/**
 * Serialises by itself, so a bare number such as the status 2 goes out as a JSON body.
 */
export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/**
 * Fields a client may set as whole numbers. A name missing from these lists and from the lines
 * handled separately in applyRecord is ignored.
 */
const INT_FIELDS = [
  'Location', 'HoldingYard', 'ModelKey', 'Type', 'VehicleClass', 'StockcardStatus', 'BodyStyle', 'Odometer',
  'AcquisitionType', 'PurchaseFromId', 'LastRegisteredById', 'NoOfKeys',
] as const;
/**
 * Dates are among these, as they are kept as text.
 */
const TEXT_FIELDS = [
  'RegoNo', 'Make', 'ModelCode', 'Description', 'Colour', 'EngineNo', 'Vin', 'ManufacturedDate', 'ManufacturerId',
  'RegoExpiryDate', 'AppraisedBy', 'AppraisedDate', 'BayNumber', 'ComplianceDate', 'ComplianceNo', 'LogBooks',
  'SalesmanEmpId',
] as const;
// the stock forms send these two under other names than the stock card has
const ALIASES: Record<string, string> = { RegisteredExpiryDate: 'RegoExpiryDate', AppraisedByEmpId: 'AppraisedBy' };

/**
 * Ordered cards are the ones that stockVehicle can still take into stock.
 */
const isOrdered = (status: number | null) => status === 1 || status === 3;
/**
 * An open card blocks its vehicle from getting another one. A null status or 5 does not.
 */
const isOpenCard = (c: Stockcard) => c.StockcardStatus !== null && c.StockcardStatus >= 1 && c.StockcardStatus <= 4;

/**
 * Writes the fields a StockRecord or a Stockcard body carries onto a card. Fields the server owns
 * (keys, stock number, check-out facts, descriptions) are ignored.
 */
function applyRecord(store: SimStore, card: Stockcard, input: Record<string, unknown>): void {
  // Works on a copy so that the caller's body keeps its own names. If both names of a field are
  // sent, the form's name wins.
  const body: Record<string, unknown> = { ...input };
  for (const [from, to] of Object.entries(ALIASES)) if (from in input) body[to] = input[from];
  const target = card as unknown as Record<string, unknown>;
  // Tests for presence, not value: a field left out keeps what the card has, while one sent is
  // written even when it is null.
  for (const f of INT_FIELDS) if (f in body) target[f] = fieldInt(body, f);
  for (const f of TEXT_FIELDS) if (f in body) target[f] = fieldText(body, f);
  if ('StockValueTaxInclusive' in body) card.StockValueTaxInclusive = fieldNumber(body, 'StockValueTaxInclusive');
  if ('ProduceROPOPickslip' in body) card.ProduceROPOPickslip = fieldBool(body, 'ProduceROPOPickslip') ?? false;
  // The forms can send 0 for no yard. It must become null before the yard check below, which would
  // otherwise look for location 0.
  if (card.HoldingYard === 0) card.HoldingYard = null;

  // These checks see the finished card, after the fields have been written. Callers must therefore
  // pass a clone or a new card, since an error here does not undo the writes.
  const location = store.location(card.Location);
  if (!location) throw badRequest(`Location ${card.Location} is not a known location`);
  if (card.HoldingYard !== null && !store.location(card.HoldingYard)?.IsHoldingYard) {
    throw badRequest(`HoldingYard ${card.HoldingYard} is not a holding yard`);
  }
  if (card.Make !== null && !store.data.makes.some((m) => m.MakeId === card.Make)) {
    throw badRequest(`Make ${card.Make} is not a known make`);
  }
}

/**
 * Common end of every write. A cloned card takes effect only here, when it replaces the stored one
 * under the same key.
 */
function saveCard(store: SimStore, card: Stockcard): Stockcard {
  store.refreshCard(card);
  store.data.stockcards.set(card.VehicleStockcardKey, card);
  store.syncVehicle(card);
  return card;
}

/** A card being taken into stock now. */
function markStocked(store: SimStore, card: Stockcard, defaultClass: number): void {
  // One time for all three dates, so they agree exactly.
  const now = nowIso();
  // Null, 1 and 3 become 2. Another status, such as a 4 sent in the body, stays.
  if (card.StockcardStatus === null || isOrdered(card.StockcardStatus)) card.StockcardStatus = 2;
  card.VehicleClass ??= defaultClass;
  // A card that was numbered earlier keeps its number, and no new one is used up.
  card.StockNo ??= store.nextId('stockNo');
  card.StockedDate = now;
  card.DateOfTransfer = now;
  card.CheckInTime = now;
}

/** The card's vehicle: the one the body names, or a new one. A vehicle with an open card cannot be stocked again. */
function vehicleForNewCard(store: SimStore, body: Record<string, unknown>): number {
  const vehicleKey = fieldInt(body, 'VehicleKey');
  // a new vehicle record is made when the card is saved
  if (vehicleKey === null) return store.nextId('vehicle');
  if (!store.data.vehicles.has(vehicleKey)) throw badRequest(`VehicleKey ${vehicleKey} is not a known vehicle`);
  const existing = store.cardOfVehicle(vehicleKey);
  // A vehicle whose card has status 5 passes and can be stocked again under a new card.
  if (existing && isOpenCard(existing)) throw new HttpError(409, 'Vehicle has already been stocked');
  return vehicleKey;
}

function newCard(store: SimStore, body: Record<string, unknown>): Stockcard {
  const location = fieldInt(body, 'Location');
  if (location === null) throw badRequest('Location is required');
  // The location is required here but is checked against the known ones later, in applyRecord.
  return store.newCard(store.nextId('card'), vehicleForNewCard(store, body), location);
}

/**
 * Gives a card in the shape of the stock forms: two fields change name, the reverse of ALIASES,
 * and the names of two profiles are added.
 */
export function toStockRecord(store: SimStore, c: Stockcard): StockRecord {
  // An id without a matching profile gives null, the same as no id.
  const name = (key: number | null) => {
    const p = key === null ? undefined : store.data.profiles.find((x) => profileKey(x) === key);
    return p ? profileName(p) : null;
  };
  return {
    Location: c.Location, StockNo: c.StockNo, VehicleKey: c.VehicleKey, VehicleStockcardKey: c.VehicleStockcardKey,
    RegoNo: c.RegoNo, Make: c.Make, ModelKey: c.ModelKey, ModelCode: c.ModelCode, Description: c.Description,
    Type: c.Type, VehicleClass: c.VehicleClass, StockcardStatus: c.StockcardStatus, Colour: c.Colour,
    BodyStyle: c.BodyStyle, EngineNo: c.EngineNo, Vin: c.Vin, StockValueTaxInclusive: c.StockValueTaxInclusive,
    ManufacturedDate: c.ManufacturedDate, ManufacturerId: c.ManufacturerId, RegisteredExpiryDate: c.RegoExpiryDate,
    Odometer: c.Odometer, AcquisitionType: c.AcquisitionType, PurchaseFromId: c.PurchaseFromId,
    LastRegisteredById: c.LastRegisteredById, AppraisedByEmpId: c.AppraisedBy, AppraisedDate: c.AppraisedDate,
    BayNumber: c.BayNumber, HoldingYard: c.HoldingYard, ComplianceDate: c.ComplianceDate,
    ComplianceNo: c.ComplianceNo, NoOfKeys: c.NoOfKeys, LogBooks: c.LogBooks,
    ProduceROPOPickslip: c.ProduceROPOPickslip, LastRegisteredBy: name(c.LastRegisteredById),
    PurchaseFrom: name(c.PurchaseFromId),
  };
}

/** A search text matches a card's shown id, rego, manufacturer id or VIN (contained), or its stock number. */
function matchesVehicleId(c: Stockcard, text: string): boolean {
  // The stock number must match as a whole: "12" does not find stock number 1203, though it does
  // find a rego containing 12.
  return (
    contains(c.VehicleId, text) || contains(c.RegoNo, text) || contains(c.ManufacturerId, text) ||
    contains(c.Vin, text) || String(c.StockNo ?? '') === text
  );
}

/**
 * Null means no filter. "1, 2" gives [1, 2], while "1,,2" or "-1" is rejected because each part
 * must be digits only.
 */
function parseStatuses(text: string | undefined): number[] | null {
  if (text === undefined || text === '' || text === 'null') return null;
  const parts = text.split(',').map((p) => p.trim());
  if (!parts.every((p) => /^\d+$/.test(p))) throw badRequest('StockcardStatus must be a comma-separated list of codes');
  return parts.map(Number);
}

/**
 * Finds a card by manufacturer id, ignoring upper and lower case, and by make if one is given. The
 * make is compared exactly.
 */
function byManufacturerId(store: SimStore, q: Record<string, string>): Stockcard | undefined {
  const mfr = q.manufacturerId && q.manufacturerId !== 'null' ? q.manufacturerId : null;
  if (mfr === null) throw badRequest('manufacturerId is required');
  const make = q.makeId && q.makeId !== 'null' ? q.makeId : null;
  const found = [...store.data.stockcards.values()].filter(
    (c) => upper(c.ManufacturerId) === upper(mfr) && (make === null || c.Make === make),
  );
  // Several cards can share the id; the highest key wins, so of cards 14 and 52 it is 52. With no
  // match the result is undefined.
  return found.sort((a, b) => b.VehicleStockcardKey - a.VehicleStockcardKey)[0];
}

export function registerStockcards(app: FastifyInstance, store: SimStore): void {
  // Returns the stored object, not a copy. Changing it changes the store at once, so a route that
  // may still fail has to clone it first.
  const card = (key: number): Stockcard => {
    const c = store.data.stockcards.get(key);
    if (!c) throw notFound(`No stock card ${key}`);
    return c;
  };

  app.get(`${API}/Stockcards`, async (request) => {
    const q = queryOf(request, [
      'Location', 'holdingYardLocation', 'vin', 'VehicleId', 'StockcardStatus', 'includeAllStatus',
      'includeSoldVehicleWithTaxInvoice', 'Start', 'Limit', 'isFilterLocationDataAccess',
    ]);
    const byYard = 'holdingYardLocation' in q;
    // Both sides are booleans, so they are equal when both parameters are given or when neither
    // is; each of these is an error. Presence counts, even with an empty value.
    if (byYard === 'Location' in q) throw badRequest('Give either Location or holdingYardLocation');
    const location = optInt(q.Location, 'Location');
    const yard = optInt(q.holdingYardLocation, 'holdingYardLocation');
    const vin = q.vin ? q.vin : null;
    const text = q.VehicleId ? q.VehicleId : null;
    let statuses = parseStatuses(q.StockcardStatus);
    // Overrides a list in StockcardStatus, which must still be well formed as it has been parsed
    // already.
    if (optBool(q.includeAllStatus, 'includeAllStatus')) statuses = null;
    // Code 5 is added to a filter that exists: "1,2" becomes [1, 2, 5]. Without a filter those
    // cards are included anyway.
    if (statuses && optBool(q.includeSoldVehicleWithTaxInvoice, 'includeSoldVehicleWithTaxInvoice')) statuses.push(5);
    // Built once per request, so the filter does not work out the user's locations again for each
    // card.
    const allowed = optBool(q.isFilterLocationDataAccess, 'isFilterLocationDataAccess')
      ? new Set(store.allowedLocations(currentUser(request)).map((l) => l.Id))
      : null;
    // Sorted by key before paging, so pages follow one fixed order.
    const rows = [...store.data.stockcards.values()]
      .filter(
        (c) =>
          (byYard ? yard === null || c.HoldingYard === yard : location === null || c.Location === location) &&
          (vin === null || upper(c.Vin) === upper(vin)) &&
          (text === null || matchesVehicleId(c, text)) &&
          (statuses === null || (c.StockcardStatus !== null && statuses.includes(c.StockcardStatus))) &&
          (allowed === null || allowed.has(c.Location)),
      )
      .sort((a, b) => a.VehicleStockcardKey - b.VehicleStockcardKey)
      .map(cardRow);
    return page(rows, pageOf(q, { start: 'Start', limit: 'Limit' }));
  });

  // The answer is a bare number. It is 0 also for a card that exists but has no status.
  app.get(`${API}/Stockcards/GetStockcardStatusByManufacturerId`, async (request, reply) => {
    const found = byManufacturerId(store, queryOf(request, ['manufacturerId', 'makeId']));
    // 0: no such stock card
    return sendJson(reply, found?.StockcardStatus ?? 0);
  });

  app.get(`${API}/Stockcards/GetStockcardByManufacturerId`, async (request, reply) => {
    const found = byManufacturerId(store, queryOf(request, ['manufacturerId', 'makeId']));
    // No match is an empty 200 answer, not a not-found error.
    return found ? toStockRecord(store, found) : reply.code(200).send();
  });

  // Fastify prefers fixed paths over parameters, so the named GET routes above are not taken for
  // ids.
  app.get<{ Params: { id: string } }>(`${API}/Stockcards/:id`, async (request) => {
    queryOf(request, []);
    return card(reqInt(request.params.id, 'id'));
  });

  // New-vehicle stocking: an ordered card becomes stock, or a new card is made.
  app.put(`${API}/Stockcards/stockVehicle`, async (request) => {
    const body = bodyRecord(request);
    const key = fieldInt(body, 'VehicleStockcardKey');
    let target: Stockcard;
    if (key !== null) {
      const existing = card(key);
      // Judged by the stored status, before the body is applied, so a status in the body cannot
      // get round it.
      if (!isOrdered(existing.StockcardStatus)) throw new HttpError(409, 'This vehicle has already been stocked');
      target = structuredClone(existing);
    } else {
      target = newCard(store, body);
    }
    // The body goes first, so that markStocked fills in only what is still missing and a class
    // sent by the client is kept.
    applyRecord(store, target, body);
    markStocked(store, target, 1);
    return saveCard(store, target);
  });

  // Used-vehicle stocking: always a new card.
  app.post(`${API}/Stockcards`, async (request) => {
    const body = bodyRecord(request);
    if (fieldInt(body, 'VehicleStockcardKey') !== null) throw badRequest('A new stock card has no VehicleStockcardKey; use PUT to change one');
    const target = newCard(store, body);
    applyRecord(store, target, body);
    // Class 3 is the default here, where stockVehicle uses 1.
    markStocked(store, target, 3);
    return saveCard(store, target);
  });

  app.put(`${API}/Stockcards`, async (request) => {
    const body = bodyRecord(request);
    const key = fieldInt(body, 'VehicleStockcardKey');
    if (key === null) throw badRequest('VehicleStockcardKey is required');
    const before = card(key);
    // The clone leaves "before" untouched, which the comparison of locations below depends on.
    const target = structuredClone(before);
    applyRecord(store, target, body);
    if (target.Location !== before.Location) target.DateOfTransfer = nowIso();
    return saveCard(store, target);
  });

  app.put<{ Params: { key: string } }>(`${API}/Stockcards/BayNumber/:key`, async (request) => {
    const q = queryOf(request, ['bayNumber']);
    const target = card(reqInt(request.params.key, 'key'));
    // An empty value or the text "null" clears the bay.
    target.BayNumber = q.bayNumber && q.bayNumber !== 'null' ? q.bayNumber : null;
    return saveCard(store, target);
  });

  app.put<{ Params: { key: string } }>(`${API}/Stockcards/HoldingYard/:key`, async (request) => {
    const q = queryOf(request, ['holdingYard']);
    const target = card(reqInt(request.params.key, 'key'));
    // Turns 0 into null, so both take the vehicle out of its yard without a check.
    const yard = optInt(q.holdingYard, 'holdingYard') || null;
    if (yard !== null && !store.location(yard)?.IsHoldingYard) throw badRequest(`${yard} is not a holding yard`);
    target.HoldingYard = yard;
    return saveCard(store, target);
  });

  // Check-in: the vehicle is at the given location from now on.
  app.post(`${API}/Stockcards/Transfer`, async (request) => {
    const body = bodyRecord(request);
    const stockId = fieldInt(body, 'StockId');
    const location = fieldInt(body, 'Location');
    if (stockId === null || location === null) throw badRequest('StockId and Location are required');
    const odometer = fieldNumber(body, 'Odometer');
    fieldText(body, 'Reason'); // checked only: a card keeps no check-in reason
    // The stored card itself, so everything that can be rejected is checked before the first
    // assignment below.
    const target = card(stockId);
    if (!store.location(location)) throw badRequest(`Location ${location} is not a known location`);
    const now = nowIso();
    // Must come before Location is overwritten, or the two would always be equal and no transfer
    // would be dated.
    if (target.Location !== location) target.DateOfTransfer = now;
    target.Location = location;
    // 45210.6 is kept as 45211. With no reading sent, the old one stays.
    if (odometer !== null) target.Odometer = Math.round(odometer);
    target.DateOfCheckOut = null;
    target.CheckOutLocation = null;
    target.ReasonOfCheckOut = null;
    target.CheckInTime = now;
    return saveCard(store, target);
  });

  app.post(`${API}/Stockcards/CheckOut`, async (request) => {
    const body = bodyRecord(request);
    const stockId = fieldInt(body, 'StockId');
    const reason = fieldText(body, 'Reason');
    const location = fieldInt(body, 'Location');
    // An empty reason is refused like a missing one, but the location may be left out.
    if (stockId === null || !reason) throw badRequest('StockId and Reason are required');
    const target = card(stockId);
    if (location !== null && !store.location(location)) throw badRequest(`Location ${location} is not a known location`);
    target.DateOfCheckOut = nowIso();
    target.ReasonOfCheckOut = reason;
    // Records where the vehicle went. The card's own Location does not change, so it still lists
    // under that location.
    target.CheckOutLocation = location;
    target.CheckInTime = null;
    return saveCard(store, target);
  });
}
