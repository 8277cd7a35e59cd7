/*
 * Builds the request paths as plain strings and sends nothing itself. Each path starts with a
 * slash because `ServerEndpoint.url` joins it to the base URL without adding one. Values pass
 * through `enc`, which turns a missing one into the text null, so an optional filter must be left
 * out before it gets there: `given` and `textLength` decide that in the builders that have such
 * filters. The length limits pick between VIN, vehicle id and registration searches.
 */
import { StocktakeMode } from './stocktake-records';

/**
 * Paths (after the base URL) of the dealer-management server's requests.
 * Every value goes through `enc`; the server's query keys are spelled as it expects them.
 */

export type QueryValue = string | number | boolean | null | undefined;

/** One query value or path segment, percent-encoded; a missing value goes as the text null. */
export function enc(value: QueryValue): string {
  // A slash or space inside a value can't split a segment or end a query pair: "A 1/2" becomes
  // "A%201%2F2". 0 and false are sent as their text, while an empty string stays empty.
  return encodeURIComponent(value === null || value === undefined ? 'null' : String(value));
}

/**
 * Only null and undefined count as missing; 0, false and an empty string are given and will be
 * sent.
 */
const given = (value: QueryValue): boolean => value !== null && value !== undefined;

/** VINs have 17 characters; anything shorter is searched as a vehicle id or registration. */
export const VIN_LENGTH = 17;
/** From this length a vehicle search also tries the text as a VIN. */
export const PARTIAL_VIN_LENGTH = 7;

/**
 * Missing text counts as length 0, so one test covers null, undefined and empty. Spaces count, as
 * nothing is trimmed.
 */
const textLength = (text: string | null | undefined): number => (typeof text === 'string' ? text.length : 0);

/** The {mode} path segment of the /StocktakeSession requests. */
export function StocktakeModeToString(mode: StocktakeMode | null | undefined): 'blind' | 'normal' {
  // Anything but Blind, including a missing mode, falls to "normal", so the segment is never
  // empty.
  return mode === StocktakeMode.Blind ? 'blind' : 'normal';
}

/**
 * The length of `vehicleId` picks the search key: 17 or more characters go as `vin`, 1 to 16 as
 * `VehicleId`, none adds no key. For location 3, "ABC12", no status, start 0, limit 20 and both
 * flags false this gives
 * /Stockcards?Location=3&VehicleId=ABC12&Start=0&Limit=20&isFilterLocationDataAccess=true.
 */
export function stockcardsPath(
  location: QueryValue,
  vehicleId: string | null | undefined,
  stockcardStatus: string | null | undefined,
  start: number,
  limit: number,
  includeAllStatus: boolean,
  includeSoldVehicleWithTaxInvoice: boolean,
): string {
  let path = `/Stockcards?Location=${enc(location)}`;
  // The longer test must come first, since a full VIN would also pass the test for more than 0.
  if (textLength(vehicleId) >= VIN_LENGTH) path += `&vin=${enc(vehicleId)}`;
  else if (textLength(vehicleId) > 0) path += `&VehicleId=${enc(vehicleId)}`;
  // An empty status is still sent, as "StockcardStatus=", whereas an empty `vehicleId` is dropped;
  // pass null for no status filter.
  if (given(stockcardStatus)) path += `&StockcardStatus=${enc(stockcardStatus)}`;
  if (includeAllStatus) path += '&includeAllStatus=true';
  if (includeSoldVehicleWithTaxInvoice) path += '&includeSoldVehicleWithTaxInvoice=true';
  return `${path}&Start=${enc(start)}&Limit=${enc(limit)}&isFilterLocationDataAccess=true`;
}

/**
 * Unlike `stockcardsPath`, text of any length goes as `VehicleId`, even a 17-character VIN, and no
 * data access filter is added.
 */
export function stockcardsByHoldingYardPath(
  holdingYard: QueryValue,
  vehicleId: string | null | undefined,
  stockcardStatus: string | null | undefined,
  start: number,
  limit: number,
  includeSoldVehicleWithTaxInvoice: boolean,
): string {
  let path = `/Stockcards?holdingYardLocation=${enc(holdingYard)}`;
  if (textLength(vehicleId) > 0) path += `&VehicleId=${enc(vehicleId)}`;
  if (given(stockcardStatus)) path += `&StockcardStatus=${enc(stockcardStatus)}`;
  if (includeSoldVehicleWithTaxInvoice) path += '&includeSoldVehicleWithTaxInvoice=true';
  return `${path}&Start=${enc(start)}&Limit=${enc(limit)}`;
}

export const stockcardByIdPath = (id: QueryValue) => `/Stockcards/${enc(id)}`;
/**
 * A null yard is not left out: the request then carries "holdingYard=null".
 */
export const holdingYardPath = (stockcardKey: QueryValue, holdingYard: QueryValue) =>
  `/Stockcards/HoldingYard/${enc(stockcardKey)}?holdingYard=${enc(holdingYard)}`;

export const vehicleByIdPath = (id: QueryValue) => `/Vehicles/${enc(id)}`;
export const vehiclesByVinPath = (text: QueryValue, start: number, limit: number) =>
  `/Vehicles?Vin=${enc(text)}&Start=${enc(start)}&Limit=${enc(limit)}`;
export const vehiclesByRegoPath = (text: QueryValue, start: number, limit: number) =>
  `/Vehicles?Rego=${enc(text)}&Start=${enc(start)}&Limit=${enc(limit)}`;

/** Which searches `getVehicles` sends for a text, in order. */
export function vehicleSearchKinds(text: string | null | undefined): ('vin' | 'rego')[] {
  // 17 characters give only a VIN search, 7 to 16 a VIN search and then a registration search, 0
  // to 6 only a registration search, which includes missing text.
  const length = textLength(text);
  if (length >= VIN_LENGTH) return ['vin'];
  if (length >= PARTIAL_VIN_LENGTH) return ['vin', 'rego'];
  return ['rego'];
}

export const appraisalByIdPath = (id: QueryValue) => `/Appraisals/${enc(id)}`;

export const locationsPath = (isFilterDataAccess: boolean) => (isFilterDataAccess ? '/Locations?isFilterDataAccess=true' : '/Locations');

/**
 * Both filters are sent even when missing, as the text null.
 */
export const modelsPath = (makeId: QueryValue, modelDescription: QueryValue, start: number, limit: number) =>
  `/Models?MakeId=${enc(makeId)}&ModelDescription=${enc(modelDescription)}&Start=${enc(start)}&Limit=${enc(limit)}`;
export const modelByIdPath = (id: QueryValue) => `/Models/${enc(id)}`;
/**
 * The query keys are lower case here, unlike in `vehiclesByVinPath`; keep the two spellings apart.
 */
export const vehicleByVinPath = (vin: QueryValue, start: number, limit: number) =>
  `/Vehicles?vin=${enc(vin)}&start=${enc(start)}&limit=${enc(limit)}`;
export const profilesPath = (name: QueryValue, start: number, limit: number) =>
  `/Profiles?Name=${enc(name)}&Start=${enc(start)}&Limit=${enc(limit)}`;
export const profileByIdPath = (id: QueryValue) => `/Profiles/${enc(id)}`;
export const bayNumberPath = (stockcardKey: QueryValue, bayNumber: QueryValue) =>
  `/Stockcards/BayNumber/${enc(stockcardKey)}?bayNumber=${enc(bayNumber)}`;
export const statusByManufacturerIdPath = (manufacturerId: QueryValue, makeId: QueryValue) =>
  `/Stockcards/GetStockcardStatusByManufacturerId?manufacturerId=${enc(manufacturerId)}&makeId=${enc(makeId)}`;
export const stockcardByManufacturerIdPath = (manufacturerId: QueryValue, makeId: QueryValue) =>
  `/Stockcards/GetStockcardByManufacturerId?manufacturerId=${enc(manufacturerId)}&makeId=${enc(makeId)}`;

export const softLockPath = (lockType: QueryValue, identifier: QueryValue) =>
  `/Common/SoftLock?LockType=${enc(lockType)}&Identifier=${enc(identifier)}`;

/** "LocationId=" and "MonthOfPerform=" each only when given, joined by "&" only when both are. */
export function stocktakeRunsPath(locationId: QueryValue, monthOfPerform: QueryValue): string {
  // Location 5 without a month gives "/Stocktakes?LocationId=5"; with neither value the path keeps
  // its bare question mark, "/Stocktakes?".
  const pairs: string[] = [];
  if (given(locationId)) pairs.push(`LocationId=${enc(locationId)}`);
  if (given(monthOfPerform)) pairs.push(`MonthOfPerform=${enc(monthOfPerform)}`);
  return `/Stocktakes?${pairs.join('&')}`;
}
export const stocktakeRunPath = (id: QueryValue) => `/Stocktakes/${enc(id)}`;

/**
 * These words go into the URL exactly as spelled, so changing one changes the request.
 */
export type SessionAction = 'Update' | 'GetStatus' | 'CompareSession' | 'Get' | 'Clear';
/**
 * `action` skips `enc` because its type allows only plain words. A missing location still fills
 * its segment, as in /StocktakeSession/Get/null/normal.
 */
export const stocktakeSessionPath = (action: SessionAction, location: QueryValue, mode: StocktakeMode | null | undefined) =>
  `/StocktakeSession/${action}/${enc(location)}/${StocktakeModeToString(mode)}`;

export const printReportPath = (runId: QueryValue) => `/Stocktakes/${enc(runId)}/Print`;
export const reportPdfPath = (runId: QueryValue) => `/Stocktakes/${enc(runId)}/Report`;
export const reportCsvPath = (runId: QueryValue) => `/Stocktakes/GetCSV?id=${enc(runId)}`;
