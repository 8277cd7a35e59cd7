import type { StockcardListRow } from '../../core/records';
import { StocktakeAction, type CountedVehicle, type StocktakeLine, type StocktakeRun, type StocktakeSessionContent } from '../../core/stocktake-records';
import { isCheckedOut, isSet, keyOf, nonEmpty, sameKey, stockcardKeyOfCounted, vehicleKeyOfCounted } from './stocktake-keys';

type Located = { Location?: number | null; VehicleLocation?: number | null };

/** Where the vehicle is: its `Location` when it has no `VehicleLocation`, else that, else 0. */
export function vehicleLocationOf(source: Located): number {
  if (isSet(source.Location) && !isSet(source.VehicleLocation)) return source.Location;
  if (isSet(source.VehicleLocation)) return source.VehicleLocation;
  return 0;
}

const n = <T>(v: T | null | undefined): T | null => (v === undefined ? null : v);

/** A line from one row of the location's stock list (a new normal run only). */
export function lineFromStockRow(row: StockcardListRow & { VehicleLocation?: number | null }): StocktakeLine {
  const bay = n(row.BayNumber);
  return {
    VehicleStockcardKey: keyOf(row.Id),
    VehicleKey: keyOf(row.VehicleKey),
    StockNo: n(row.StockNo),
    RegoNo: n(row.RegoNo),
    ManufacturerID: n(row.ManufacturerId),
    VIN: n(row.Vin),
    Description: n(row.Description),
    StockcardStatus: n(row.StockcardStatus),
    BayNumber: bay,
    NewBayNumber: bay,
    StocktakeAction: nonEmpty(bay) ? null : StocktakeAction.update,
    IsStockCard: true,
    HoldingYard: n(row.HoldingYard),
    CheckInTime: n(row.CheckInTime),
    ReasonOfCheckout: n(row.ReasonOfCheckout),
    CheckOutLocation: n(row.CheckOutLocation),
    VehicleClass: n(row.VehicleClass),
    VehicleId: null,
    CountedLocation: n(row.CountedLocation),
    IsIgnoreFilterExcludeHoldingYard: false,
    NotShowBayPopup: false,
    IsCompleted: false,
    IsOCR: false,
    NeedUpdateBayNumber: false,
    VehicleLocation: vehicleLocationOf(row),
    NotCountReason: null,
    Make: n(row.Make),
    IsAddNewFromCount: false,
  };
}

/** A line from a counted vehicle that matches no line of the run; the counting rule sets its action. */
export function lineFromCounted(v: CountedVehicle): StocktakeLine {
  return {
    VehicleStockcardKey: stockcardKeyOfCounted(v),
    VehicleKey: vehicleKeyOfCounted(v),
    StockNo: n(v.StockNo),
    RegoNo: n(v.RegoNo),
    ManufacturerID: n(v.ManufacturerId),
    VIN: n(v.Vin),
    Description: n(v.Description),
    StockcardStatus: n(v.StockcardStatus),
    BayNumber: n(v.BayNumber),
    NewBayNumber: n(v.NewBayNumber),
    StocktakeAction: null,
    IsStockCard: true,
    HoldingYard: n(v.HoldingYard),
    CheckInTime: n(v.CheckInTime),
    ReasonOfCheckout: n(v.ReasonOfCheckout),
    CheckOutLocation: n(v.CheckOutLocation),
    VehicleClass: n(v.VehicleClass),
    VehicleId: n(v.VehicleId),
    CountedLocation: n(v.CountedLocation),
    IsIgnoreFilterExcludeHoldingYard: v.IsIgnoreFilterExcludeHoldingYard === true,
    NotShowBayPopup: v.NotShowBayPopup === true,
    IsCompleted: false,
    IsOCR: v.IsOCR === true,
    NeedUpdateBayNumber: false,
    VehicleLocation: vehicleLocationOf(v),
    NotCountReason: null,
    Make: n(v.Make),
    IsAddNewFromCount: v.IsAddNewFromCount === true,
  };
}

const isCounted = (l: StocktakeLine) => l.IsCompleted === true;

/**
 * Adds the stock list to a new normal run: one line per stock card, in list order. A card listed twice
 * updates its first line. One pass with a key index, so 9,999 rows stay cheap.
 */
export function addLinesFromStock(run: StocktakeRun, rows: readonly StockcardListRow[], screenLocation: number | null): void {
  const byKey = new Map<number, StocktakeLine>();
  for (const line of run.StocktakeLines) {
    const k = keyOf(line.VehicleStockcardKey);
    if (k !== null && !byKey.has(k)) byKey.set(k, line);
  }
  for (const row of rows) {
    const k = keyOf(row.Id);
    let line = k === null ? undefined : byKey.get(k);
    if (!line) {
      line = lineFromStockRow(row);
      run.StocktakeLines.push(line);
      if (k !== null) byKey.set(k, line);
    } else {
      const bay = n(row.BayNumber);
      if ((line.BayNumber ?? null) !== bay) {
        line.BayNumber = bay;
        line.NewBayNumber = bay;
        line.StocktakeAction = nonEmpty(bay) ? null : StocktakeAction.update;
      }
      if (line.StocktakeAction === StocktakeAction.order || line.StocktakeAction === StocktakeAction.transfer) line.StocktakeAction = null;
      line.CheckInTime = n(row.CheckInTime);
      line.ReasonOfCheckout = n(row.ReasonOfCheckout);
      line.CheckOutLocation = n(row.CheckOutLocation);
      line.VehicleClass = n(row.VehicleClass);
      line.StockNo = n(row.StockNo);
      line.VehicleLocation = n(row.Location) ?? 0;
    }
    if (isCheckedOut(row) && !sameKey(screenLocation, line.VehicleLocation)) line.StocktakeAction = StocktakeAction.transfer;
    if (isCounted(line)) line.NotCountReason = null;
  }
}

/** The session's lines with a stock card key (a list or a record of lines), then those without, in order. */
export function sessionLinesOf(content: StocktakeSessionContent | null | undefined): { keyed: StocktakeLine[]; keyless: StocktakeLine[] } {
  const raw = content?.StocktakeLines;
  const keyed = Array.isArray(raw) ? raw : raw && typeof raw === 'object' ? Object.values(raw) : [];
  const keyless = Array.isArray(content?.StocktakeLinesWithoutStockcardKey) ? content.StocktakeLinesWithoutStockcardKey : [];
  const lines = (list: unknown[]) => list.filter((l): l is StocktakeLine => typeof l === 'object' && l !== null);
  return { keyed: lines(keyed), keyless: lines(keyless) };
}

const restored = (l: StocktakeLine): StocktakeLine => ({ ...l, IsAddNewFromCount: true });

/** Same vehicle by VIN, registration or manufacturer id (each only when set on the session line). */
function sameByField(runLine: StocktakeLine, s: StocktakeLine): boolean {
  return (
    (nonEmpty(s.VIN) && runLine.VIN === s.VIN) ||
    (nonEmpty(s.RegoNo) && runLine.RegoNo === s.RegoNo) ||
    (nonEmpty(s.ManufacturerID) && runLine.ManufacturerID === s.ManufacturerID)
  );
}

/**
 * A line of the run that a session line stands for. The key decides first; a field match never replaces
 * a line that carries another stock card key than the session line.
 */
function findForReplace(lines: readonly StocktakeLine[], s: StocktakeLine, byKey: Map<number, number>): number {
  const k = keyOf(s.VehicleStockcardKey);
  if (k !== null) {
    const at = byKey.get(k);
    if (at !== undefined) return at;
  }
  return lines.findIndex((l) => {
    const lk = keyOf(l.VehicleStockcardKey);
    if (lk !== null && k !== null && lk !== k) return false;
    return sameByField(l, s);
  });
}

function keyIndex(lines: readonly StocktakeLine[]): Map<number, number> {
  const byKey = new Map<number, number>();
  lines.forEach((l, i) => {
    const k = keyOf(l.VehicleStockcardKey);
    if (k !== null && !byKey.has(k)) byKey.set(k, i);
  });
  return byKey;
}

/** Replace-or-append: each session line replaces the run line it stands for, or is appended. */
export function replaceOrAppend(run: StocktakeRun, content: StocktakeSessionContent | null | undefined): void {
  const { keyed, keyless } = sessionLinesOf(content);
  const lines = run.StocktakeLines;
  const byKey = keyIndex(lines);
  for (const s of [...keyed, ...keyless].map(restored)) {
    const at = findForReplace(lines, s, byKey);
    if (at >= 0) {
      const old = keyOf(lines[at].VehicleStockcardKey);
      if (old !== null && byKey.get(old) === at) byKey.delete(old);
      lines[at] = s;
    } else {
      lines.push(s);
    }
    const k = keyOf(s.VehicleStockcardKey);
    if (k !== null && !byKey.has(k)) byKey.set(k, at >= 0 ? at : lines.length - 1);
  }
}

/**
 * Merge (normal mode): a counted session line counts the run's uncounted line of the same stock card;
 * unknown cards are appended. Keyless session lines replace the keyless run line of the same vehicle
 * instead of being appended a second time.
 */
export function mergeSession(run: StocktakeRun, content: StocktakeSessionContent | null | undefined): void {
  const { keyed, keyless } = sessionLinesOf(content);
  const lines = run.StocktakeLines;
  const byKey = keyIndex(lines);
  for (const s of keyed) {
    const k = keyOf(s.VehicleStockcardKey);
    const at = k === null ? undefined : byKey.get(k);
    if (at === undefined) {
      lines.push(restored(s));
      if (k !== null) byKey.set(k, lines.length - 1);
      continue;
    }
    const l = lines[at];
    if (!isCounted(l) && isCounted(s)) {
      l.IsCompleted = s.IsCompleted;
      l.StocktakeAction = n(s.StocktakeAction);
      l.StockcardStatus = n(s.StockcardStatus);
      l.IsOCR = s.IsOCR === true;
      l.IsIgnoreFilterExcludeHoldingYard = s.IsIgnoreFilterExcludeHoldingYard === true;
      l.BayNumber = n(s.BayNumber);
    }
  }
  for (const s of keyless) {
    const at = lines.findIndex((l) => keyOf(l.VehicleStockcardKey) === null && sameByField(l, s));
    if (at >= 0) lines[at] = restored(s);
    else lines.push(restored(s));
  }
}
