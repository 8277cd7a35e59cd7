import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type {
  StocktakeLine,
  StocktakeMode,
  StocktakePrintRequest,
  StocktakeRun,
  StocktakeSessionContent,
  StocktakeSessionSettings,
  StocktakeSessionStatus,
} from './stocktake-records';
import type { StockRecord } from './stock-record';
import { AuthService } from './auth.service';
import { LOOKUP_KEYS, SYSTEM_DATA_CACHE, SYSTEM_DATA_MAX_AGE_MS, type LookupKey } from './cache-names';
import { ConstantService } from './constant.service';
import type { HttpFailure } from './http-failure';
import { CoreLoggerProvider } from './logger';
import { CacheStore, type NamedCache } from './platform/caches';
import { AppFiles, Downloader, type StoredFile } from './platform/files';
import { SecureStore } from './platform/secure-store';
import type {
  CheckInRequest,
  CheckOutRequest,
  CodeDescription,
  Employee,
  Enterprise,
  Location,
  Make,
  Model,
  Printer,
  Profile,
  SoftLock,
  SoftLockRequest,
  Stockcard,
  VehicleListRow,
} from './records';
import { SoftLockType } from './records';
import {
  StocktakeModeToString,
  bayNumberPath,
  locationsPath,
  modelByIdPath,
  modelsPath,
  printReportPath,
  profileByIdPath,
  profilesPath,
  reportCsvPath,
  reportPdfPath,
  softLockPath,
  statusByManufacturerIdPath,
  stockcardByManufacturerIdPath,
  stocktakeRunPath,
  stocktakeRunsPath,
  stocktakeSessionPath,
  vehicleByVinPath,
} from './request-urls';
import { send, sendUnread } from './rest-call';
import { ServerEndpoint } from './server-endpoint';
import { updateAllVehicleId, updateVehicleId } from './vehicle-id';

/** The row of the makes list that stands for used stock; it is never offered as a make. */
export const USED_VEHICLE_MAKE_ID = 'USED VEH';
/** Form id sent with a soft lock unless the screen has its own. */
export const DEFAULT_SOFT_LOCK_FORM_ID = 'MDS880';

/** A stock card key (lock 11) or a location id (lock 52). */
type LockIdentifier = number | string;

@Injectable({ providedIn: 'root' })
export class DataService {
  readonly endpoint = new ServerEndpoint();
  private readonly http = inject(HttpClient);
  private readonly caches = inject(CacheStore);
  private readonly secure = inject(SecureStore);
  private readonly auth = inject(AuthService);
  private readonly downloader = inject(Downloader);
  private readonly files = inject(AppFiles);
  private readonly constant = inject(ConstantService);
  private readonly logger = inject(CoreLoggerProvider).getInstance('DataService');

  readonly StocktakeModeToString = StocktakeModeToString;
  readonly updateVehicleId = updateVehicleId;
  readonly updateAllVehicleId = updateAllVehicleId;

  private url(path: string): Promise<string> {
    return this.endpoint.url(path);
  }

  private async get<T>(what: string, path: string, shape: 'list' | 'record' | 'number', allowEmpty = false): Promise<T> {
    return send<T>(what, this.http.get<unknown>(await this.url(path)), shape, allowEmpty);
  }

  // ---- lookups, answered from "system-data" when it holds the key ----

  getEnterprise(): Promise<Enterprise> {
    return this.lookup(LOOKUP_KEYS.enterprise, 'GET /Enterprises', '/Enterprises', 'record');
  }

  getEmployees(): Promise<Employee[]> {
    return this.lookup(LOOKUP_KEYS.employees, 'GET /Employees', '/Employees', 'list');
  }

  /** One cache key whatever the filter: the filtered list is what every screen asks for. */
  getLocations(isFilterDataAccess = true): Promise<Location[]> {
    return this.lookup(LOOKUP_KEYS.locations, 'GET /Locations', locationsPath(isFilterDataAccess), 'list');
  }

  getMakes(): Promise<Make[]> {
    return this.lookup<Make[]>(LOOKUP_KEYS.makes, 'GET /Makes/DmsMakes', '/Makes/DmsMakes', 'list', (rows) =>
      rows.filter((row) => row?.MakeId !== USED_VEHICLE_MAKE_ID),
    );
  }

  getVehicleTypes(): Promise<CodeDescription[]> {
    return this.lookup(LOOKUP_KEYS.vehicleTypes, 'GET /Vehicles/VehicleTypes', '/Vehicles/VehicleTypes', 'list');
  }

  getVehicleBodyStyles(): Promise<CodeDescription[]> {
    return this.lookup(LOOKUP_KEYS.bodyStyles, 'GET /Vehicles/BodyStyles', '/Vehicles/BodyStyles', 'list');
  }

  getAcquisitionTypes(): Promise<CodeDescription[]> {
    return this.lookup(LOOKUP_KEYS.acquisitionTypes, 'GET /Stockcards/AcquisitionTypes', '/Stockcards/AcquisitionTypes', 'list');
  }

  getVehicleStockcardStatusCodes(): Promise<CodeDescription[]> {
    return this.lookup(LOOKUP_KEYS.vehicleStockcardStatusCodes, 'GET /Stockcards/StockcardStatus', '/Stockcards/StockcardStatus', 'list');
  }

  getVehicleClasses(): Promise<CodeDescription[]> {
    return this.lookup(LOOKUP_KEYS.vehicleClasses, 'GET /Stockcards/VehicleClasses', '/Stockcards/VehicleClasses', 'list');
  }

  /**
   * A cached entry is answered without a request. Otherwise the server is asked and only a
   * well-formed reply is stored; a failure stores nothing. Two lookups in flight both ask.
   */
  private async lookup<T>(key: LookupKey, what: string, path: string, shape: 'list' | 'record', keep?: (value: T) => T): Promise<T> {
    const cache = await this.systemData();
    if (cache) {
      try {
        const cached = await cache.get<T>(key);
        if (cached !== undefined) return cached;
      } catch (e) {
        // An unreadable entry is asked for again and overwritten.
        this.logger.warn(`Lookup cache entry "${key}" unreadable:`, e);
      }
    }
    let value: T = await this.get<T>(what, path, shape);
    if (keep) value = keep(value);
    if (cache) {
      try {
        await cache.put(key, value);
      } catch (e) {
        this.logger.warn(`Lookup cache entry "${key}" not stored:`, e);
      }
    }
    return value;
  }

  /** "system-data", created when missing (log off destroys it). Unavailable storage only costs the cache. */
  private async systemData(): Promise<NamedCache | undefined> {
    try {
      return (await this.caches.getCache(SYSTEM_DATA_CACHE)) ?? (await this.caches.createCache(SYSTEM_DATA_CACHE, SYSTEM_DATA_MAX_AGE_MS));
    } catch (e) {
      this.logger.warn('Lookup cache unavailable:', e);
      return undefined;
    }
  }

  // ---- catalogue and stock cards ----

  getModels(makeId: string | null | undefined, modelDescription: string | null | undefined, start = 0, limit = 10): Promise<Model[]> {
    return this.get('GET /Models', modelsPath(makeId, modelDescription, start, limit), 'list');
  }

  getModelById(id: number | null | undefined): Promise<Model> {
    return this.get('GET /Models/{id}', modelByIdPath(id), 'record');
  }

  getVehicleByVin(vin: string | null | undefined, start = 0, limit = 10): Promise<VehicleListRow[]> {
    return this.get('GET /Vehicles', vehicleByVinPath(vin, start, limit), 'list');
  }

  getProfiles(name: string | null | undefined, start = 0, limit = 10): Promise<Profile[]> {
    return this.get('GET /Profiles', profilesPath(name, start, limit), 'list');
  }

  getProfileById(id: number | string | null | undefined): Promise<Profile> {
    return this.get('GET /Profiles/{id}', profileByIdPath(id), 'record');
  }

  async stockVehicle(stock: StockRecord): Promise<Stockcard> {
    return send('PUT /Stockcards/stockVehicle', this.http.put<unknown>(await this.url('/Stockcards/stockVehicle'), stock), 'record');
  }

  async addStockcard(stock: StockRecord): Promise<Stockcard> {
    return send('POST /Stockcards', this.http.post<unknown>(await this.url('/Stockcards'), stock), 'record');
  }

  /** Sends the record whole, as the caller holds it. */
  async updateStockcard(stock: StockRecord | Stockcard): Promise<void> {
    return sendUnread('PUT /Stockcards', this.http.put(await this.url('/Stockcards'), stock, { responseType: 'text' }));
  }

  async updateStockcardBayNumber(stockcardKey: number | null | undefined, bayNumber: string | null | undefined): Promise<void> {
    const url = await this.url(bayNumberPath(stockcardKey, bayNumber));
    return sendUnread('PUT /Stockcards/BayNumber', this.http.put(url, {}, { responseType: 'text' }));
  }

  async checkInStockcard(stockId: number, location: number, odometer: number, reason?: string | null): Promise<void> {
    const body: CheckInRequest = { StockId: stockId, Location: location, Odometer: odometer };
    // An emptied reason still goes, as ""; only a reason never typed is left out.
    if (reason !== null && reason !== undefined) body.Reason = reason;
    return sendUnread('POST /Stockcards/Transfer', this.http.post(await this.url('/Stockcards/Transfer'), body, { responseType: 'text' }));
  }

  /** `location` is left out of the body when no destination was chosen. */
  async checkOutStockcard(stockId: number, reason: string, location?: number | null): Promise<void> {
    const body: CheckOutRequest = { StockId: stockId, Reason: reason };
    if (location !== null && location !== undefined) body.Location = location;
    return sendUnread('POST /Stockcards/CheckOut', this.http.post(await this.url('/Stockcards/CheckOut'), body, { responseType: 'text' }));
  }

  getStockcardStatusByManufacturerId(manufacturerId: string | null | undefined, makeId: string | null | undefined): Promise<number> {
    return this.get('GET /Stockcards/GetStockcardStatusByManufacturerId', statusByManufacturerIdPath(manufacturerId, makeId), 'number');
  }

  /** The stock record the server holds for a manufacturer id, or null when none. */
  getStockcardByManufacturerId(manufacturerId: string | null | undefined, makeId: string | null | undefined): Promise<StockRecord | null> {
    return this.get('GET /Stockcards/GetStockcardByManufacturerId', stockcardByManufacturerIdPath(manufacturerId, makeId), 'record', true);
  }

  // ---- soft locks ----

  /** The lock record when someone holds the lock, null when it is free. */
  getSoftLock(lockType: number = SoftLockType.Stockcard, identifier: LockIdentifier): Promise<SoftLock | null> {
    return this.get('GET /Common/SoftLock', softLockPath(lockType, identifier), 'record', true);
  }

  async addSoftLock(lockType: number = SoftLockType.Stockcard, identifier: LockIdentifier, formId = DEFAULT_SOFT_LOCK_FORM_ID): Promise<void> {
    const body: SoftLockRequest = { SoftLockTypes: [lockType], LockIdentifiers: [identifier], FormID: formId };
    return sendUnread('POST /Common/SoftLock/Add', this.http.post(await this.url('/Common/SoftLock/Add'), body, { responseType: 'text' }));
  }

  async removeSoftLock(lockType: number = SoftLockType.Stockcard, identifier: LockIdentifier): Promise<void> {
    const body: SoftLockRequest = { SoftLockTypes: [lockType], LockIdentifiers: [identifier] };
    return sendUnread('POST /Common/SoftLock/Clear', this.http.post(await this.url('/Common/SoftLock/Clear'), body, { responseType: 'text' }));
  }

  // ---- stocktake runs, sessions and reports ----

  /** `monthOfPerform` as "YYYY-MM-DD". */
  getStocktakeRun(locationId: number | null = null, monthOfPerform: string | null = null): Promise<StocktakeRun[]> {
    return this.get('GET /Stocktakes', stocktakeRunsPath(locationId, monthOfPerform), 'list');
  }

  async addStocktakeRun(run: StocktakeRun): Promise<void> {
    return sendUnread('POST /Stocktakes', this.http.post(await this.url('/Stocktakes'), run, { responseType: 'text' }));
  }

  async updateStocktakeRun(run: StocktakeRun): Promise<void> {
    return sendUnread('PUT /Stocktakes', this.http.put(await this.url('/Stocktakes'), run, { responseType: 'text' }));
  }

  /** Below 0 when the server holds no such run. */
  async deleteStocktakeRun(id: number | null | undefined): Promise<number> {
    return send('DELETE /Stocktakes/{id}', this.http.delete<unknown>(await this.url(stocktakeRunPath(id))), 'number');
  }

  async updateStocktakeSession(location: number, mode: StocktakeMode, line: StocktakeLine): Promise<void> {
    const url = await this.url(stocktakeSessionPath('Update', location, mode));
    return sendUnread('POST /StocktakeSession/Update', this.http.post(url, { Stocktake: line }, { responseType: 'text' }));
  }

  async updateStocktakeSessionSettings(location: number, mode: StocktakeMode, settings: StocktakeSessionSettings): Promise<void> {
    const url = await this.url(stocktakeSessionPath('Update', location, mode));
    return sendUnread('POST /StocktakeSession/Update', this.http.post(url, { Settings: settings }, { responseType: 'text' }));
  }

  getStocktakeSessionStatus(location: number, mode: StocktakeMode): Promise<StocktakeSessionStatus> {
    return this.get('GET /StocktakeSession/GetStatus', stocktakeSessionPath('GetStatus', location, mode), 'record');
  }

  async compareStocktakeSession(location: number, mode: StocktakeMode, lines: StocktakeLine[]): Promise<StocktakeSessionStatus> {
    const url = await this.url(stocktakeSessionPath('CompareSession', location, mode));
    return send('POST /StocktakeSession/CompareSession', this.http.post<unknown>(url, { Stocktakes: lines }), 'record');
  }

  getStocktakeSession(location: number, mode: StocktakeMode): Promise<StocktakeSessionContent> {
    return this.get('GET /StocktakeSession/Get', stocktakeSessionPath('Get', location, mode), 'record');
  }

  async clearStocktakeSession(location: number, mode: StocktakeMode): Promise<void> {
    const url = await this.url(stocktakeSessionPath('Clear', location, mode));
    return sendUnread('DELETE /StocktakeSession/Clear', this.http.delete(url, { responseType: 'text' }));
  }

  getPrinters(): Promise<Printer[]> {
    return this.get('GET /Printers', '/Printers', 'list');
  }

  async printStocktakeReport(runId: number | null | undefined, request: StocktakePrintRequest): Promise<void> {
    return sendUnread('POST /Stocktakes/{id}/Print', this.http.post(await this.url(printReportPath(runId)), request, { responseType: 'text' }));
  }

  /** Downloads the run's PDF report to `targetPath` (a full path in the app's data folder). */
  getStocktakeReport(runId: number | null | undefined, targetPath: string): Promise<StoredFile> {
    return this.downloadReport(reportPdfPath(runId), targetPath);
  }

  /** Downloads the run's CSV report to `targetPath`. */
  getStocktakeReportCSV(runId: number | null | undefined, targetPath: string): Promise<StoredFile> {
    return this.downloadReport(reportCsvPath(runId), targetPath);
  }

  /** iOS: the CSV comes through the ordinary request road as text and is written with line feeds only. */
  async getStocktakeReportCSV_ios(runId: number | null | undefined, folder: string, fileName: string): Promise<void> {
    const url = await this.url(reportCsvPath(runId));
    const text = await send<string>('GET /Stocktakes/GetCSV', this.http.get(url, { responseType: 'text' }), 'text');
    await this.files.writeFile(folder, fileName, text.replace(/\r\n/g, '\n'), true);
  }

  /** The downloader does not pass through the interceptor, so the ticket header is set here. */
  private async downloadReport(path: string, targetPath: string): Promise<StoredFile> {
    const user = await this.auth.getAuthToken();
    if (!user) throw notSignedOn();
    const url = await this.url(path);
    return this.downloader.download(url, targetPath, { Authorization: `custom ${user.ticket}` });
  }

  // ---- text-detection key ----

  /** The server's answer still on its way, shared by every caller meanwhile. */
  private keyRequest: { signOffs: number; answer: Promise<string> } | undefined;

  /**
   * The stored key when there is one; otherwise the server's, stored for next time. Asked once:
   * callers while the request is out share its answer. Nothing is sent while nobody is signed on.
   */
  async getGoogleCloudVisionApiKey(): Promise<string> {
    let stored: string | undefined;
    try {
      stored = await this.secure.get(this.constant.gapikey);
    } catch (e) {
      this.logger.warn('Stored text-detection key unreadable; asking the server.', e instanceof Error ? e.name : '');
    }
    if (stored) return stored;
    // A request started before a log off belongs to the user who left.
    if (this.keyRequest && this.keyRequest.signOffs === this.auth.signOffs) return this.keyRequest.answer;
    const request = { signOffs: this.auth.signOffs, answer: this.fetchKey(this.auth.signOffs) };
    this.keyRequest = request;
    const clear = () => {
      if (this.keyRequest === request) this.keyRequest = undefined;
    };
    request.answer.then(clear, clear);
    return request.answer;
  }

  private async fetchKey(signOffs: number): Promise<string> {
    if (!(await this.auth.getStoredUser().catch(() => undefined))) throw notSignedOn('the text-detection key is not asked for');
    const url = await this.url('/Common/GetGoogleCloudVisionApiKey');
    const key = await send<string>('GET /Common/GetGoogleCloudVisionApiKey', this.http.get<unknown>(url), 'text').catch((e: unknown) => {
      // A reply of the wrong form may hold the key itself: keep it out of the failure the screens show.
      throw isUnexpectedReply(e) ? { ...e, error: null } : e;
    });
    // After a log off the key must not be kept for whoever signs on next.
    if (this.auth.signOffs !== signOffs) return key;
    try {
      await this.secure.set(this.constant.gapikey, key);
    } catch (e) {
      // The key still serves this call; the next one asks the server again.
      this.logger.warn('Text-detection key not stored.', e instanceof Error ? e.name : '');
    }
    return key;
  }
}

function isUnexpectedReply(e: unknown): e is HttpFailure {
  return typeof e === 'object' && e !== null && (e as HttpFailure).name === 'UnexpectedReply';
}

function notSignedOn(what = 'the report cannot be downloaded'): HttpFailure {
  return {
    status: 0,
    statusText: 'Not signed on',
    error: null,
    name: 'NotSignedOn',
    message: `Nobody is signed on: ${what}.`,
  };
}
