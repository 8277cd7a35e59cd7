import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AppGlobal } from './app-global';
import type { LogonRequest, LogonResponse, PermissionSet, UserRecord } from './auth-records';
import { ConstantService } from './constant.service';
import { CoreEventsProvider } from './events';
import { DeviceFacts } from './platform/device';
import { KeyValueStore } from './platform/key-value-store';
import { SecureStore } from './platform/secure-store';
import { send } from './rest-call';
import { unexpectedReply } from './http-failure';
import { ServerEndpoint } from './server-endpoint';

export const PROVIDER_ID = 'Stellix';
/** Protected-store keys of the user's secrets. */
export const PASSWORD_KEY = 'password';
export const TICKET_KEY = 'ticket';

const PERMISSION_CODES = {
  vehicleTracking: 670,
  vehicleArrivalReceiptEdit: 671,
  vehicleArrivalReceiptStock: 672,
  vehicleStocktake: 673,
  vehicleEnquiry: 683,
} as const;

export function buildPermissionSet(reply: LogonResponse): PermissionSet {
  const codes = Array.isArray(reply.StellixPermissions) ? reply.StellixPermissions : [];
  // A code counts only as a number: "670" grants nothing.
  const has = (code: number) => codes.some((c) => typeof c === 'number' && c === code);
  return {
    vehicleTracking: has(PERMISSION_CODES.vehicleTracking),
    vehicleArrivalReceiptEdit: has(PERMISSION_CODES.vehicleArrivalReceiptEdit),
    vehicleArrivalReceiptStock: has(PERMISSION_CODES.vehicleArrivalReceiptStock),
    vehicleStocktake: has(PERMISSION_CODES.vehicleStocktake),
    numberOfDaysSinceLastSold: reply.StellixNumberOfDaysSinceLastSold,
    vehicleEnquiry: has(PERMISSION_CODES.vehicleEnquiry),
  };
}

export function buildUserRecord(reply: LogonResponse, username: string, password: string): UserRecord {
  return {
    name: reply.Name,
    email: reply.Email,
    location: reply.Location,
    username,
    password,
    ticket: reply.Ticket ?? '',
    ticketExpiryDateTime: reply.TicketExpiryDateTime,
    roles: reply.Roles,
  };
}

/** The stored logon cannot be used (its password is gone or unreadable): the user must log on again. */
function signOnAgain() {
  const message = 'The stored logon is incomplete on this device. Please log off and log on again.';
  return { statusText: '', error: message, name: 'SignOnAgain', message };
}

/** A ticket is valid while its expiry lies after the device clock; no margin. */
export function ticketIsValid(expiry: string | undefined, now: Date = new Date()): boolean {
  if (!expiry) return false;
  const at = new Date(expiry).getTime();
  return Number.isFinite(at) && at > now.getTime();
}

@Injectable({ providedIn: 'root' })
export class AuthService {
  readonly endpoint = new ServerEndpoint();
  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStore);
  private readonly secure = inject(SecureStore);
  private readonly device = inject(DeviceFacts);
  private readonly appGlobal = inject(AppGlobal);
  private readonly events = inject(CoreEventsProvider);
  private readonly constant = inject(ConstantService);
  private storage: Promise<void> = Promise.resolve();
  private signOffCount = 0;
  /**
   * The stored user as last read or written here, so that a request need not wait on the stores
   * (and the decryption) each time. Every write and removal of the user goes through this service
   * and resets it; a failed read or write leaves it empty so that the stores are read again.
   */
  private known: UserRecord | undefined;

  /** How many times the stored user has been removed (log off, configuration save) in this run. */
  get signOffs(): number {
    return this.signOffCount;
  }

  login(username: string, password: string): Promise<UserRecord> {
    return this.logon(username, password, false);
  }

  /**
   * A silent logon (ticket renewal) must never sign the user off: when its stores fail, the
   * stored user is put back as it was. A logon from the login screen leaves nothing behind instead.
   */
  private async logon(username: string, password: string, silent: boolean): Promise<UserRecord> {
    // An answer that arrives after a log off or a configuration save must not sign the user on again.
    const signOffs = this.signOffCount;
    await this.endpoint.ready();
    const Device = this.device.isDevice() ? await this.device.getId() : null;
    const body: LogonRequest = { ProviderId: PROVIDER_ID, DealerId: this.endpoint.dealerId, EmpId: username, Password: password, Device };
    const reply = await send<LogonResponse>('POST /Logon', this.http.post<unknown>(await this.endpoint.url('/Logon'), body), 'record');
    if (typeof reply.Ticket !== 'string' || reply.Ticket === '') {
      throw unexpectedReply('POST /Logon', 'record', null);
    }
    const user = buildUserRecord(reply, username, password);
    const permission = buildPermissionSet(reply);
    await this.serialized(() => this.writeUser(user, permission, signOffs, silent));
    this.appGlobal.permission = permission;
    this.events.trigger(CoreEventsProvider.AUTHENTICATED, user);
    return user;
  }

  /** The stored user with its secrets, or undefined when nobody is signed on. */
  getStoredUser(): Promise<UserRecord | undefined> {
    return this.serialized(async () => {
      if (this.known) return { ...this.known };
      const stored = await this.store.get<Omit<UserRecord, 'password' | 'ticket'>>(this.constant.user);
      if (!stored) return undefined;
      const [password, ticket] = await Promise.all([this.secure.get(PASSWORD_KEY), this.secure.get(TICKET_KEY)]);
      this.known = { ...stored, password: password ?? '', ticket: ticket ?? '' };
      return { ...this.known };
    });
  }

  async getAuthToken(): Promise<UserRecord | undefined> {
    let user: UserRecord | undefined;
    try {
      user = await this.getStoredUser();
    } catch {
      throw signOnAgain();
    }
    if (!user) return undefined;
    if (ticketIsValid(user.ticketExpiryDateTime) && user.ticket) return user;
    // Without the password a silent logon could only be refused (and count against the account).
    if (!user.password) throw signOnAgain();
    return this.logon(user.username, user.password, true);
  }

  /** Removes "user" with its password and ticket; all three are attempted even when one fails. */
  logOut(): Promise<void> {
    this.signOffCount++;
    return this.serialized(() => this.removeUser());
  }

  private async removeUser(): Promise<void> {
    this.known = undefined;
    const results = await Promise.allSettled([
      this.store.remove(this.constant.user),
      this.secure.remove(PASSWORD_KEY),
      this.secure.remove(TICKET_KEY),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /**
   * Runs reads and writes of the stored user one after another, so that two logons answering
   * together never leave one's ticket beside the other's user.
   */
  private serialized<T>(work: () => Promise<T>): Promise<T> {
    const run = this.storage.then(work, work);
    this.storage = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Stores in order and waits for each; on a failure the stored user is rolled back (see `logon`). */
  private async writeUser(user: UserRecord, permission: PermissionSet, signOffs: number, silent: boolean): Promise<void> {
    if (this.signOffCount !== signOffs) throw signedOffMeanwhile();
    const { password, ticket, ...plain } = user;
    const before = silent ? await this.readStoredState().catch(() => undefined) : undefined;
    this.known = undefined;
    try {
      await this.store.set(this.constant.user, plain);
      await this.secure.set(PASSWORD_KEY, password);
      await this.secure.set(TICKET_KEY, ticket);
      await this.store.set(this.constant.permission, permission);
      this.known = { ...plain, password, ticket };
    } catch (e) {
      if (before) await this.restoreStoredState(before);
      else if (!silent) await this.removeUser().catch(() => undefined);
      // Not an HTTP failure: no status, so nobody mistakes it for "no answer from the server".
      const what = silent ? 'The renewed logon' : 'The signed-on user';
      const message = `${what} could not be stored on this device: ${e instanceof Error ? e.message : String(e)}`;
      throw { statusText: '', error: message, name: 'StorageError', message };
    }
  }

  private async readStoredState(): Promise<StoredState> {
    const [user, password, ticket, permission] = await Promise.all([
      this.store.get<unknown>(this.constant.user),
      this.secure.get(PASSWORD_KEY),
      this.secure.get(TICKET_KEY),
      this.store.get<unknown>(this.constant.permission),
    ]);
    return { user, password, ticket, permission };
  }

  /** Best effort: each item is put back on its own, so one failing store does not stop the others. */
  private async restoreStoredState(state: StoredState): Promise<void> {
    const put = (value: unknown, set: () => Promise<void>, remove: () => Promise<void>) => (value === undefined ? remove() : set());
    await Promise.allSettled([
      put(state.user, () => this.store.set(this.constant.user, state.user), () => this.store.remove(this.constant.user)),
      put(state.password, () => this.secure.set(PASSWORD_KEY, state.password ?? ''), () => this.secure.remove(PASSWORD_KEY)),
      put(state.ticket, () => this.secure.set(TICKET_KEY, state.ticket ?? ''), () => this.secure.remove(TICKET_KEY)),
      put(state.permission, () => this.store.set(this.constant.permission, state.permission), () => this.store.remove(this.constant.permission)),
    ]);
  }
}

interface StoredState {
  user: unknown;
  password: string | undefined;
  ticket: string | undefined;
  permission: unknown;
}

/** A logon answered after the user was signed off: it is dropped, and its request fails. */
function signedOffMeanwhile() {
  const message = 'Signed off while the logon was under way: please log on again.';
  return { statusText: '', error: message, name: 'SignedOff', message };
}
