/*
 * Holds the whole state of the simulated server in memory and rebuilds it from a seed. A reset
 * copies the seed, turns relative dates into real ones, fills vehicles and cards up with empty
 * defaults, and then sets the id counters. A stock card and its vehicle repeat the same facts: a
 * new card copies them from the vehicle, and syncVehicle copies them back after a change. Callers
 * that change a card therefore have to run refreshCard and syncVehicle themselves. Stocktake
 * sessions are kept per location and mode, and their lines go in through putSessionLine so that a
 * vehicle's later line replaces its earlier one.
 */
import type {
  Appraisal, CodeDescription, Employee, Enterprise, Location, Make, Model, PrintJob, Printer, Profile, Seed,
  SeedStockcard, SeedUser, SoftLock, Stockcard, StockcardListRow, StocktakeLine, StocktakeRun,
  StocktakeSessionSettings, Vehicle, VehicleListRow,
} from './records.ts';
import { addGeneratedStock } from './generated-stock.ts';

export interface SimConfig {
  ticketSeconds: number;
  visionText: string;
}

export interface SimFaults {
  /** Line updates of the autosave session answer 503. */
  failAutosave: boolean;
}

export interface Ticket {
  user: string;
  expiresAt: number;
}

/**
 * Lines of one location and mode, split by whether a stock card key can identify them.
 */
export interface Session {
  /** lines with a stock card key, by that key */
  byKey: Map<number, StocktakeLine>;
  withoutKey: StocktakeLine[];
  settings: StocktakeSessionSettings | null;
}

export interface LoggedRequest {
  time: string;
  method: string;
  url: string;
  body: unknown;
  hasAuthorization: boolean;
  statusCode: number;
}

export interface SimData {
  users: SeedUser[];
  enterprise: Enterprise;
  employees: Employee[];
  locations: Location[];
  makes: Make[];
  vehicleTypes: CodeDescription[];
  bodyStyles: CodeDescription[];
  acquisitionTypes: CodeDescription[];
  stockcardStatuses: CodeDescription[];
  vehicleClasses: CodeDescription[];
  models: Model[];
  profiles: Profile[];
  appraisals: Appraisal[];
  withdrawnAppraisals: number[];
  printers: Printer[];
  vehicles: Map<number, Vehicle>;
  stockcards: Map<number, Stockcard>;
  stocktakes: Map<number, StocktakeRun>;
}

const REQUEST_LOG_SIZE = 200;

type IdKind = 'card' | 'vehicle' | 'stockNo' | 'run' | 'job';

export const nowIso = () => new Date().toISOString();

/**
 * Relative days are a fixed 24 hours, so across a clock change the local time of day shifts.
 */
const DAY_MS = 86_400_000;

/**
 * Seed dates may be relative so that the data stays fresh: "@now-10d" (ten days ago) and
 * "@month-1/15T14:30" (the 15th of last month at 14:30 local time, never later than now).
 */
export function resolveDate(text: string, now: Date): string {
  const rel = /^@now([+-]\d+)d$/.exec(text);
  if (rel) return new Date(now.getTime() + Number(rel[1]) * DAY_MS).toISOString();
  const month = /^@month-(\d+)\/(\d+)T(\d\d):(\d\d)$/.exec(text);
  if (month) {
    // In January, month index 0 minus 1 is -1, which Date turns into December of the year before.
    // A day past the end of the month rolls into the next one, so the 31st of a 30-day month
    // becomes the 1st.
    const d = new Date(now.getFullYear(), now.getMonth() - Number(month[1]), Number(month[2]), Number(month[3]), Number(month[4]));
    return new Date(Math.min(d.getTime(), now.getTime())).toISOString();
  }
  // Text in neither form, ordinary ISO dates included, comes back unchanged.
  return text;
}

/**
 * Walks arrays and objects to the bottom and builds new ones on the way; a string that doesn't
 * start with "@" is kept as it is.
 */
function resolveDates<T>(value: T, now: Date): T {
  if (typeof value === 'string') return (value.startsWith('@') ? resolveDate(value, now) : value) as T;
  if (Array.isArray(value)) return value.map((v: unknown) => resolveDates(v, now)) as T;
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolveDates(v, now);
    return out as T;
  }
  return value;
}

const EMPTY_VEHICLE: Omit<Vehicle, 'Id'> = {
  StockNo: null, RegoNo: null, Make: null, ModelKey: 0, ModelCode: null, Description: null, Type: 0, Colour: null,
  BodyStyle: 0, EngineNo: null, Vin: null, ManufacturedDate: null, ManufacturerId: null, Odometer: null,
  OwnerProfileId: null, ComplianceDate: null, ComplianceNo: null, AppraisalId: null, HasOpenedRO: false,
  RegistrationExpiryDate: null, DateSold: null,
};

const EMPTY_CARD: Omit<Stockcard, 'VehicleStockcardKey' | 'VehicleKey' | 'Location'> = {
  LocationDescription: null, HoldingYard: null, HoldingYardDescription: null, StockNo: null, VehicleId: null,
  RegoNo: null, Make: null, ModelKey: null, ModelCode: null, Description: null, Type: null, VehicleClass: null,
  StockcardStatus: null, Colour: null, BodyStyle: null, EngineNo: null, Vin: null, StockValueTaxInclusive: null,
  ManufacturedDate: null, ManufacturerId: null, RegoExpiryDate: null, Odometer: null, AcquisitionType: null,
  PurchaseFromId: null, LastRegisteredById: null, AppraisedBy: null, AppraisedDate: null, BayNumber: null,
  ComplianceDate: null, ComplianceNo: null, NoOfKeys: null, LogBooks: null, ProduceROPOPickslip: false,
  DateOfCheckOut: null, CheckOutLocation: null, ReasonOfCheckOut: null, SalesmanEmpId: null, StockedDate: null,
  DateOfTransfer: null, CountedLocation: null, CheckInTime: null,
};

export function emptyVehicle(id: number): Vehicle {
  return { Id: id, ...EMPTY_VEHICLE };
}

export function emptyCard(key: number, vehicleKey: number, location: number): Stockcard {
  return { VehicleStockcardKey: key, VehicleKey: vehicleKey, Location: location, ...EMPTY_CARD };
}

/** Vehicle facts that a stock card repeats. */
const SHARED_FACTS = [
  'RegoNo', 'Make', 'ModelCode', 'Description', 'Colour', 'EngineNo', 'Vin', 'ManufacturedDate', 'ManufacturerId',
  'Odometer', 'ComplianceDate', 'ComplianceNo',
] as const;

/**
 * The stocktake state control spells this key out by hand as location/mode, so a change of format
 * has to be made there too.
 */
export const sessionKey = (location: number, mode: string) => `${location}/${mode}`;

export class SimStore {
  /**
   * The "!" holds because the constructor calls reset, which assigns both data and config.
   */
  data!: SimData;
  config!: SimConfig;
  readonly tickets = new Map<string, Ticket>();
  readonly locks = new Map<string, SoftLock>();
  readonly sessions = new Map<string, Session>();
  printJobs: PrintJob[] = [];
  requests: LoggedRequest[] = [];
  /** Fault switches of the test controls. */
  faults: SimFaults = { failAutosave: false };
  dealerId = '';
  visionApiKey = '';
  /**
   * The last number given out per kind, not the next free one.
   */
  private nextIds: Record<IdKind, number> = { card: 0, vehicle: 0, stockNo: 0, run: 0, job: 0 };

  constructor(
    private readonly seed: Seed,
    private readonly defaults: SimConfig,
  ) {
    this.reset();
  }

  /** Everything back to the seed: data, config, tickets, locks, sessions, print jobs, request log. */
  reset(): void {
    // Working on a copy keeps later edits of the live data out of this.seed, so each reset starts
    // from the same values. Relative dates count from the moment of the reset.
    const seed = resolveDates(structuredClone(this.seed), new Date());
    this.dealerId = seed.dealerId;
    this.visionApiKey = seed.visionApiKey;
    // The seed's visionText wins over the default one; ticketSeconds stays as the defaults have
    // it.
    this.config = { ...this.defaults, visionText: seed.visionText };
    const vehicles = new Map<number, Vehicle>();
    // The seed's fields are spread last, so they win and the empty defaults fill just the gaps.
    for (const v of seed.vehicles) vehicles.set(v.Id, { ...emptyVehicle(v.Id), ...v });
    this.data = {
      users: seed.users, enterprise: seed.enterprise, employees: seed.employees, locations: seed.locations,
      makes: seed.makes, vehicleTypes: seed.vehicleTypes, bodyStyles: seed.bodyStyles,
      acquisitionTypes: seed.acquisitionTypes, stockcardStatuses: seed.stockcardStatuses,
      vehicleClasses: seed.vehicleClasses, models: seed.models, profiles: seed.profiles, appraisals: seed.appraisals,
      withdrawnAppraisals: seed.withdrawnAppraisals ?? [],
      printers: seed.printers, vehicles, stockcards: new Map(), stocktakes: new Map(),
    };
    // Cards come after this.data is assigned, because cardFromSeed looks up the vehicle and the
    // location descriptions there.
    for (const c of seed.stockcards) this.data.stockcards.set(c.VehicleStockcardKey, this.cardFromSeed(c));
    for (const r of seed.stocktakes) if (r.StocktakeRunId !== null) this.data.stocktakes.set(r.StocktakeRunId, r);
    this.tickets.clear();
    this.locks.clear();
    // The key is lock type and identifier; the stocktake state control reads a location's lock as
    // "52:" plus its id.
    for (const l of seed.softLocks) this.locks.set(`${l.LockType}:${l.Identifier}`, l);
    this.sessions.clear();
    for (const s of seed.sessions) {
      const session = this.session(s.LocationId, s.Mode);
      // Going through putSessionLine gives seeded lines the same replacement of duplicates as
      // later ones.
      for (const line of s.Lines) putSessionLine(session, line);
      session.settings = s.Settings;
    }
    this.printJobs = [];
    this.requests = [];
    // Null counts as 0 and an empty list gives 0: stock numbers null, 7 and 12 give 12, so the
    // next one handed out is 13.
    const max = (values: Iterable<number | null>) => Math.max(0, ...[...values].map((v) => v ?? 0));
    this.nextIds = {
      card: max(this.data.stockcards.keys()),
      vehicle: max(this.data.vehicles.keys()),
      stockNo: max([...this.data.stockcards.values()].map((c) => c.StockNo)),
      run: max(this.data.stocktakes.keys()),
      job: 0,
    };
    // after the ids: what the server hands out next stays where the seed left it
    addGeneratedStock(this);
    this.faults = { failAutosave: false };
  }

  /**
   * Raises the counter before returning it, so the first job after a reset is 1. Numbers aren't
   * given back when a caller drops them.
   */
  nextId(kind: IdKind): number {
    return ++this.nextIds[kind];
  }

  /** A new card; it starts with the facts of its vehicle when that exists. */
  newCard(key: number, vehicleKey: number, location: number): Stockcard {
    // The card is only built here; putting it into data.stockcards is up to the caller.
    const card = emptyCard(key, vehicleKey, location);
    const v = this.data.vehicles.get(vehicleKey);
    if (v) {
      for (const f of SHARED_FACTS) (card as unknown as Record<string, unknown>)[f] = v[f];
      // A vehicle marks "no model" with 0 and a card with null; syncVehicle turns it back the
      // other way.
      card.ModelKey = v.ModelKey || null;
      card.Type = v.Type;
      card.BodyStyle = v.BodyStyle;
      card.RegoExpiryDate = v.RegistrationExpiryDate;
    }
    return card;
  }

  private cardFromSeed(c: SeedStockcard): Stockcard {
    // Fields present in the seed card override the vehicle's facts, even when they are null;
    // absent ones keep the vehicle's value.
    const card = Object.assign(this.newCard(c.VehicleStockcardKey, c.VehicleKey, c.Location), c);
    // Has to follow the merge, since the derived fields depend on the final location, yard, class
    // and numbers.
    this.refreshCard(card);
    return card;
  }

  location(id: number | null | undefined): Location | undefined {
    return id === null || id === undefined ? undefined : this.data.locations.find((l) => l.Id === id);
  }

  user(empId: string): SeedUser | undefined {
    // Employee ids match without regard to case.
    return this.data.users.find((u) => u.EmpId.toLowerCase() === empId.toLowerCase());
  }

  /** Locations the user's data access allows. */
  allowedLocations(user: string | null): Location[] {
    const access = user ? this.user(user)?.LocationAccess : undefined;
    // No user, an unknown user or one without an access list gets all locations. An empty list is
    // still a list and allows none.
    return access ? this.data.locations.filter((l) => access.includes(l.Id)) : this.data.locations;
  }

  /** Derived fields of a card: descriptions and the id shown for the vehicle. */
  refreshCard(card: Stockcard): void {
    card.LocationDescription = this.location(card.Location)?.Description ?? null;
    card.HoldingYardDescription = card.HoldingYard ? (this.location(card.HoldingYard)?.Description ?? null) : null;
    // Depends on VehicleClass, ManufacturerId, StockNo, RegoNo and Vin, so a change to one of
    // these makes the stored id stale until this runs again.
    card.VehicleId = displayId(card);
  }

  /** After a card changed: its vehicle repeats the card's facts. */
  syncVehicle(card: Stockcard): void {
    let v = this.data.vehicles.get(card.VehicleKey);
    // A card may name a vehicle that doesn't exist yet; an empty one is stored under that key
    // first.
    if (!v) {
      v = emptyVehicle(card.VehicleKey);
      this.data.vehicles.set(v.Id, v);
    }
    // Nulls are copied too, so clearing a fact on the card clears it on the vehicle. StockNo isn't
    // among these facts; vehicleOut takes it from the card.
    for (const f of SHARED_FACTS) (v as unknown as Record<string, unknown>)[f] = card[f];
    v.ModelKey = card.ModelKey ?? 0;
    v.Type = card.Type ?? 0;
    v.BodyStyle = card.BodyStyle ?? 0;
    v.RegistrationExpiryDate = card.RegoExpiryDate;
  }

  /** The card of a vehicle, the newest when there are several. */
  cardOfVehicle(vehicleKey: number): Stockcard | undefined {
    let found: Stockcard | undefined;
    for (const c of this.data.stockcards.values()) {
      // Newest means the highest card key, so the order of the map doesn't matter.
      if (c.VehicleKey === vehicleKey && (!found || c.VehicleStockcardKey > found.VehicleStockcardKey)) found = c;
    }
    return found;
  }

  vehicleOut(v: Vehicle): Vehicle {
    // Returns a copy, leaving the stored vehicle untouched. The vehicle's own number is used when
    // there is no card or the card has none yet; since ?? passes over just null and undefined, a
    // stored 0 stays 0.
    return { ...v, StockNo: this.cardOfVehicle(v.Id)?.StockNo ?? v.StockNo };
  }

  vehicleRow(v: Vehicle): VehicleListRow {
    return {
      Id: v.Id, RegoNo: v.RegoNo, ManufacturerId: v.ManufacturerId, Vin: v.Vin, Description: v.Description,
      StockNo: this.cardOfVehicle(v.Id)?.StockNo ?? v.StockNo, DateSold: v.DateSold,
    };
  }

  /**
   * Creates an empty session on first use, so even a mere look leaves an entry behind. The
   * stocktake state control reads the map directly and can thus report null for a session not yet
   * opened.
   */
  session(location: number, mode: string): Session {
    const key = sessionKey(location, mode);
    let s = this.sessions.get(key);
    if (!s) {
      s = { byKey: new Map(), withoutKey: [], settings: null };
      this.sessions.set(key, s);
    }
    return s;
  }

  logRequest(entry: LoggedRequest): void {
    this.requests.push(entry);
    // Drops the oldest entries from the front: at 201 entries, one is removed.
    if (this.requests.length > REQUEST_LOG_SIZE) this.requests.splice(0, this.requests.length - REQUEST_LOG_SIZE);
  }
}

/** The id shown for a vehicle: the manufacturer id for new stock, else the stock number. */
export function displayId(card: Stockcard): string | null {
  if (card.VehicleClass === 1 && card.ManufacturerId) return card.ManufacturerId;
  // A stock number of 0 counts as none here and falls through to the ids below.
  if (card.StockNo) return String(card.StockNo);
  return card.ManufacturerId || card.RegoNo || card.Vin || null;
}

/**
 * The row spells ReasonOfCheckout with a small "o" where the card has ReasonOfCheckOut, so the
 * field can't be copied by name.
 */
export function cardRow(c: Stockcard): StockcardListRow {
  return {
    Id: c.VehicleStockcardKey, VehicleKey: c.VehicleKey, VehicleId: c.VehicleId, Description: c.Description,
    RegoNo: c.RegoNo, ManufacturerId: c.ManufacturerId, StockNo: c.StockNo, Vin: c.Vin, Location: c.Location,
    HoldingYard: c.HoldingYard, StockcardStatus: c.StockcardStatus, VehicleClass: c.VehicleClass, Make: c.Make,
    BayNumber: c.BayNumber, CheckInTime: c.CheckInTime, ReasonOfCheckout: c.ReasonOfCheckOut,
    CheckOutLocation: c.CheckOutLocation, CountedLocation: c.CountedLocation,
  };
}

const nonEmpty = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/** Two lines without a stock card key are the same vehicle when they share a vehicle key, VIN, rego or manufacturer id. */
export function sameVehicle(a: StocktakeLine, b: StocktakeLine): boolean {
  // Without the null and undefined checks, two lines that both lack a vehicle key would count as
  // the same vehicle.
  if (a.VehicleKey !== null && a.VehicleKey !== undefined && a.VehicleKey === b.VehicleKey) return true;
  // Differing vehicle keys don't rule out a match: a shared VIN is enough. Empty texts are left
  // out, or two lines without a rego would match.
  return (
    (nonEmpty(a.VIN) && a.VIN === b.VIN) ||
    (nonEmpty(a.RegoNo) && a.RegoNo === b.RegoNo) ||
    (nonEmpty(a.ManufacturerID) && a.ManufacturerID === b.ManufacturerID)
  );
}

export function putSessionLine(session: Session, line: StocktakeLine): void {
  const key = line.VehicleStockcardKey;
  // A key of 0, null or undefined doesn't identify a card, so such a line is matched by its
  // vehicle instead.
  if (typeof key === 'number' && key > 0) {
    session.byKey.set(key, line);
    return;
  }
  const at = session.withoutKey.findIndex((l) => sameVehicle(l, line));
  // The first match is replaced in its place, keeping the order of the list; the old line is
  // dropped whole, not merged.
  if (at >= 0) session.withoutKey[at] = line;
  else session.withoutKey.push(line);
}
