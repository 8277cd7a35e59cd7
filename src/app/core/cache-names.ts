/** The seven-day lookup cache that DataService answers its pick lists from. */
export const SYSTEM_DATA_CACHE = 'system-data';
/** Entries of "system-data" live seven days from when they were stored. */
export const SYSTEM_DATA_MAX_AGE_MS = 604_800_000;

/** Cache without expiry holding the remembered username. */
export const SYSTEM_TEMP_CACHE = 'system-temp';
/** Key of "system-temp": a record `{ username }`. */
export const SYSTEM_TEMP_LOGINS_KEY = 'logins';

/** The keys of "system-data", one per lookup operation. */
export const LOOKUP_KEYS = Object.freeze({
  enterprise: 'enterprise',
  employees: 'employees',
  locations: 'locations',
  makes: 'makes',
  vehicleTypes: 'vehicleTypes',
  bodyStyles: 'bodyStyles',
  acquisitionTypes: 'acquisitionTypes',
  vehicleStockcardStatusCodes: 'vehicleStockcardStatusCodes',
  vehicleClasses: 'vehicleClasses',
} as const);
export type LookupKey = (typeof LOOKUP_KEYS)[keyof typeof LOOKUP_KEYS];
