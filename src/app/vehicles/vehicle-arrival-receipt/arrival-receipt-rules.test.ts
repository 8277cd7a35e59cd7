/*
 * Checks the pure rules behind the arrival receipt: merging two searches, paging, choosing a
 * location and form, and updating rows after a card is created. Small builders make stock cards
 * and vehicle hits with predictable keys, and most rules are run through tables of input and
 * expected result. No component or service is needed, as the rules take plain records and return
 * new values.
 */
import { describe, expect, it } from 'vitest';
import { noPermissions } from '../../core/app-global';
import type { StockcardListRow, VehicleListRow } from '../../core/records';
import { stockNoSet, type StockcardCreatedPayload } from '../../core/stock-record';
import {
  applyCreatedStockcard,
  expectedForm,
  firstPage,
  formForStockcard,
  initialLocation,
  mayOpen,
  mergeSearchResults,
  nextPage,
  stockCardStatusText,
  type ReceiptRow,
} from './arrival-receipt-rules';

/**
 * Card ids start at 80000 and vehicle keys at 5000, so a rule that mixes up the two kinds of key
 * fails. cards(3) carries the vehicle keys 5000 to 5002.
 */
const cards = (n: number, vehicleKeyFrom = 5000): StockcardListRow[] =>
  Array.from({ length: n }, (_, i) => ({ Id: 80000 + i, VehicleKey: vehicleKeyFrom + i, VehicleId: `S${i}`, StockNo: i + 1, StockcardStatus: 2 }));
/**
 * The hits carry stock number 7 on purpose, to show that a vehicle row drops it.
 */
const hits = (ids: number[]): VehicleListRow[] => ids.map((Id) => ({ Id, RegoNo: `R${Id}`, Vin: `V${Id}`, Description: `D${Id}`, ManufacturerId: null, StockNo: 7, DateSold: null }));
const USED = { Id: 20, IsNew: false };
const NEW = { Id: 10, IsNew: true };

describe('merging the two searches', () => {
  // The last two columns are the total rows and how many came from the vehicle search. In the
  // 45-card case 5 places are left, so hits 5000, 5001, 3, 4 and 5 are considered; the first two
  // match cards and are skipped, which gives 45 + 3 = 48 and not 50.
  it.each([
    ['a new-vehicle location lists only its stock cards', cards(3), hits([1, 2]), NEW, 3, 0],
    ['50 stock cards leave no room', cards(50), hits([1, 2]), USED, 50, 0],
    ['45 cards and 8 hits, the first two already cards: hits 3 to 5 are added', cards(45), hits([5000, 5001, 3, 4, 5, 6, 7, 8]), USED, 48, 3],
    ['the same vehicle found by VIN and by rego is listed twice', [], hits([9, 9]), USED, 2, 2],
    ['no hits', cards(2), [], USED, 2, 0],
    ['no location chosen counts as not new', cards(1), hits([1]), {}, 2, 1],
  ])('%s', (_what, stockcards, vehicles, location, rows, vehicleRows) => {
    const result = mergeSearchResults(stockcards, vehicles, location);
    expect(result).toHaveLength(rows);
    expect(result.filter((r) => r.origin === 'vehicle')).toHaveLength(vehicleRows);
    // The card rows must lead the result in the order they were given.
    expect(result.slice(0, stockcards.length).map((r) => r.Id)).toEqual(stockcards.map((c) => c.Id));
  });

  it('a vehicle row has no shown id and no stock number, whatever the hit carried', () => {
    const [row] = mergeSearchResults([], hits([42]), USED);
    expect(row).toEqual({ origin: 'vehicle', Id: 42, VehicleId: null, RegoNo: 'R42', StockNo: null, ManufacturerId: null, Vin: 'V42', Description: 'D42' });
  });

  it('an ordered card without a stock number is still a stock card row', () => {
    // The origin follows from the search that found the row, so a missing stock number must not
    // turn a card into a vehicle.
    const [row] = mergeSearchResults([{ Id: 80001, VehicleKey: 5001, StockNo: null, StockcardStatus: 1 }], [], USED);
    expect(row.origin).toBe('stockcard');
  });
});

describe('paging', () => {
  it('23 rows: 10 shown, then 20, then 23 and none waiting', () => {
    const rows = mergeSearchResults(cards(23), [], USED);
    let pages = firstPage(rows);
    const seen = [[pages.shown.length, pages.waiting.length]];
    // Each turn moves up to 10 rows, so 13 waiting become 3 and then 0; the loop ends because the
    // last page may be short.
    while (pages.waiting.length > 0) {
      pages = nextPage(pages);
      seen.push([pages.shown.length, pages.waiting.length]);
    }
    expect(seen).toEqual([[10, 13], [20, 3], [23, 0]]);
    // The counts alone would miss a row that was repeated, lost or moved between pages.
    expect(pages.shown.map((r) => r.Id)).toEqual(rows.map((r) => r.Id));
  });
});

describe('screen rules', () => {
  // 10 comes first, which makes it the fallback for an unknown or missing user location.
  const locations = [{ Id: 10 }, { Id: 20 }];
  it.each([
    [20, 20],
    ['20', 20],
    [99, 10],
    [undefined, 10],
  ])('user location %j picks %j', (user, id) => expect(initialLocation(locations, user).Id).toBe(id));
  it('no locations give an empty record', () => expect(initialLocation([], 10)).toEqual({}));

  const statuses = [{ Code: 1, Description: 'Ordered' }, { Code: 2, Description: 'In Stock' }];
  // A status outside the list reads as empty text, not as a bare code.
  it.each([
    [2, '2 - In Stock'],
    [5, ''],
    [null, ''],
  ])('status %j reads %j', (status, text) => expect(stockCardStatusText(statuses, status)).toBe(text));

  // 0 counts as no stock number, just like null, but a negative number counts as set.
  it.each([
    [null, false],
    [0, false],
    [1234, true],
    [-1, true],
  ])('stock number %j is set: %j', (no, set) => expect(stockNoSet(no)).toBe(set));

  it.each([
    [1, 'new'],
    [3, 'new'],
    [2, 'edit'],
    [4, 'edit'],
    [5, 'edit'],
    [null, 'edit'],
  ] as const)('a card of status %j opens the %s form', (status, form) => expect(formForStockcard(status)).toBe(form));

  // Each set grants a single right, so a rule that consulted the wrong one would fail.
  const stockOnly = { ...noPermissions(), vehicleArrivalReceiptStock: true };
  const editOnly = { ...noPermissions(), vehicleArrivalReceiptEdit: true };
  it.each([
    ['new', stockOnly, true],
    ['used', stockOnly, true],
    ['edit', stockOnly, false],
    ['new', editOnly, false],
    ['used', editOnly, false],
    ['edit', editOnly, true],
  ] as const)('the %s form with %j: %j', (form, permission, allowed) => expect(mayOpen(form, permission)).toBe(allowed));

  // The first row has a status and still opens the used form, since the origin decides before the
  // status. Null is expected only for a card whose status is unknown.
  it.each([
    [{ origin: 'vehicle', Id: 1, StockcardStatus: 2 }, 'used'],
    [{ origin: 'stockcard', Id: 1, StockcardStatus: 3 }, 'new'],
    [{ origin: 'stockcard', Id: 1, StockcardStatus: 2 }, 'edit'],
    [{ origin: 'stockcard', Id: 1, StockcardStatus: null }, null],
  ] as const)('row %j is expected to open %j', (row, form) => expect(expectedForm(row as ReceiptRow)).toBe(form));
});

describe('a stock card created by a form', () => {
  const created: StockcardCreatedPayload = {
    Id: 80200, VehicleKey: 5139, VehicleId: '1200', RegoNo: 'NDN947', StockNo: 1200, ManufacturerId: null, Vin: 'VIN', Description: 'Desc', VehicleClass: 3,
  };
  // Both numbers of the new card occur under the wrong kind too: 5139 as a card id and 80200 as a
  // vehicle id. Comparing ids without the origin would change all three rows.
  const rows: ReceiptRow[] = [
    { origin: 'stockcard', Id: 5139, VehicleKey: 1, StockNo: 9, StockcardStatus: 2 },
    { origin: 'vehicle', Id: 80200, RegoNo: 'OTHER' },
    { origin: 'vehicle', Id: 5139, RegoNo: 'NDN947', StockNo: null },
  ];

  it('turns the vehicle row into a row of the new card, keyed by the card key', () => {
    const next = applyCreatedStockcard(rows, created);
    // Keys of the two kinds may collide: only the vehicle row of vehicle 5139 changes.
    expect(next.slice(0, 2)).toEqual(rows.slice(0, 2));
    expect(next[2]).toMatchObject({ origin: 'stockcard', Id: 80200, VehicleKey: 5139, StockNo: 1200, VehicleId: '1200', StockcardStatus: null });
  });

  it('updates a card row of the same card and leaves an unrelated list as it was', () => {
    const ordered: ReceiptRow[] = [{ origin: 'stockcard', Id: 80200, VehicleKey: 5139, StockNo: null, StockcardStatus: 1 }];
    // The old status 1 becomes null, not 2: the row waits for the card itself to tell.
    expect(applyCreatedStockcard(ordered, created)[0]).toMatchObject({ origin: 'stockcard', Id: 80200, StockNo: 1200, StockcardStatus: null });
    const other: ReceiptRow[] = [{ origin: 'stockcard', Id: 1, VehicleKey: 2 }];
    // toBe asks for the same array, so a caller can tell by identity that nothing matched.
    expect(applyCreatedStockcard(other, created)).toBe(other);
  });
});
