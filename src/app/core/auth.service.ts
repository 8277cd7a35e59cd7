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

  async login(username: string, password: string): Promise<UserRecord> {
    await this.endpoint.ready();
    const Device = this.device.isDevice() ? await this.device.getId() : null;
    const body: LogonRequest = { ProviderId: PROVIDER_ID, DealerId: this.endpoint.dealerId, EmpId: username, Password: password, Device };
    const reply = await send<LogonResponse>('POST /Logon', this.http.post<unknown>(await this.endpoint.url('/Logon'), body), 'record');
    if (typeof reply.Ticket !== 'string' || reply.Ticket === '') {
      throw unexpectedReply('POST /Logon', 'record', null);
    }
    const user = buildUserRecord(reply, username, password);
    const permission = buildPermissionSet(reply);
    await this.storeUser(user, permission);
    this.appGlobal.permission = permission;
    this.events.trigger(CoreEventsProvider.AUTHENTICATED, user);
    return user;
  }

  /** The stored user with its secrets, or undefined when nobody is signed on. */
  getStoredUser(): Promise<UserRecord | undefined> {
    return this.serialized(async () => {
      const stored = await this.store.get<Omit<UserRecord, 'password' | 'ticket'>>(this.constant.user);
      if (!stored) return undefined;
      const [password, ticket] = await Promise.all([this.secure.get(PASSWORD_KEY), this.secure.get(TICKET_KEY)]);
      return { ...stored, password: password ?? '', ticket: ticket ?? '' };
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
    return this.login(user.username, user.password);
  }

  /** Removes "user" with its password and ticket; all three are attempted even when one fails. */
  logOut(): Promise<void> {
    return this.serialized(() => this.removeUser());
  }

  private async removeUser(): Promise<void> {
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

  /** Stores in order and waits for each; on any failure nothing of the new user is left. */
  private storeUser(user: UserRecord, permission: PermissionSet): Promise<void> {
    return this.serialized(() => this.writeUser(user, permission));
  }

  private async writeUser(user: UserRecord, permission: PermissionSet): Promise<void> {
    const { password, ticket, ...plain } = user;
    try {
      await this.store.set(this.constant.user, plain);
      await this.secure.set(PASSWORD_KEY, password);
      await this.secure.set(TICKET_KEY, ticket);
      await this.store.set(this.constant.permission, permission);
    } catch (e) {
      await this.removeUser().catch(() => undefined);
      // Not an HTTP failure: no status, so nobody mistakes it for "no answer from the server".
      const message = `The signed-on user could not be stored on this device: ${e instanceof Error ? e.message : String(e)}`;
      throw { statusText: '', error: message, name: 'StorageError', message };
    }
  }
}
