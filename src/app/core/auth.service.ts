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

  async login(username: string, password: string): Promise<UserRecord> {
    await this.endpoint.ready();
    const Device = this.device.isDevice() ? await this.device.getId() : null;
    const body: LogonRequest = { ProviderId: PROVIDER_ID, DealerId: this.endpoint.dealerId, EmpId: username, Password: password, Device };
    const reply = await send<LogonResponse>('POST /Logon', this.http.post<unknown>(`${this.endpoint.baseUrl}/Logon`, body), 'record');
    if (typeof reply.Ticket !== 'string' || reply.Ticket === '') {
      throw { status: 200, statusText: 'Unexpected reply', error: null, name: 'UnexpectedReply', message: 'The logon reply holds no ticket.' };
    }
    const user = buildUserRecord(reply, username, password);
    const permission = buildPermissionSet(reply);
    await this.storeUser(user, permission);
    this.appGlobal.permission = permission;
    this.events.trigger(CoreEventsProvider.AUTHENTICATED, user);
    return user;
  }

  /** The stored user with its secrets, or undefined when nobody is signed on. */
  async getStoredUser(): Promise<UserRecord | undefined> {
    const stored = await this.store.get<Omit<UserRecord, 'password' | 'ticket'>>(this.constant.user);
    if (!stored) return undefined;
    const [password, ticket] = await Promise.all([this.secure.get(PASSWORD_KEY), this.secure.get(TICKET_KEY)]);
    return { ...stored, password: password ?? '', ticket: ticket ?? '' };
  }

  async getAuthToken(): Promise<UserRecord | undefined> {
    const user = await this.getStoredUser();
    if (!user) return undefined;
    if (ticketIsValid(user.ticketExpiryDateTime) && user.ticket) return user;
    return this.login(user.username, user.password);
  }

  async logOut(): Promise<void> {
    await this.store.remove(this.constant.user);
    await Promise.all([this.secure.remove(PASSWORD_KEY), this.secure.remove(TICKET_KEY)]);
  }

  /** Stores in order and waits for each; on any failure nothing of the new user is left. */
  private async storeUser(user: UserRecord, permission: PermissionSet): Promise<void> {
    const { password, ticket, ...plain } = user;
    try {
      await this.store.set(this.constant.user, plain);
      await this.secure.set(PASSWORD_KEY, password);
      await this.secure.set(TICKET_KEY, ticket);
      await this.store.set(this.constant.permission, permission);
    } catch (e) {
      await this.logOut().catch(() => undefined);
      // Not an HTTP failure: no status, so nobody mistakes it for "no answer from the server".
      const message = `The signed-on user could not be stored on this device: ${e instanceof Error ? e.message : String(e)}`;
      throw { statusText: '', error: message, name: 'StorageError', message };
    }
  }
}
