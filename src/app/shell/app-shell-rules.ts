/*
 * Holds the shell's decisions that need no Angular: the ordered menu table with its permission
 * gates, the choice of display language and the making of a device id. The shell filters the table
 * by platform once, then asks the gate again at each tap. Randomness comes in as a parameter, so
 * the id can be checked with fixed bytes.
 */
import type { PermissionSet } from '../core/auth-records';

/** Navigation state member by which the start-up tells the login screen whether settings are stored. */
export const LOGIN_SETTINGS_STORED = 'settingsStored';

export interface MenuEntry {
  key: string;
  icon: string;
  path: string;
  gate?: (p: PermissionSet) => boolean;
  /**
   * Not looked at by menuEntryEnabled; the shell drops such entries when it builds its list.
   */
  androidOnly?: boolean;
  action?: 'logoff';
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { key: 'HOME.VEHICLE_ARRIVAL_RECEIPT_BUTTON', icon: './assets/icon/Vehicle_Arrival_Reciept_48x-01.png', path: '/vehicle-arrival-receipt', gate: (p) => p.vehicleArrivalReceiptEdit || p.vehicleArrivalReceiptStock },
  { key: 'HOME.VEHICLE_TRACKING_BUTTON', icon: './assets/icon/Vehicle_Tracking_48x-01.png', path: '/vehicle-tracking', gate: (p) => p.vehicleTracking },
  { key: 'HOME.VEHICLE_STOCKTAKE_BUTTON', icon: './assets/icon/Vehicle_Stocktake_48x-01.png', path: '/vehicle-stocktake', gate: (p) => p.vehicleStocktake },
  { key: 'HOME.VEHICLE_STOCKTAKE_REPORT_BUTTON', icon: './assets/icon/Vehicle_Stocktake_Report_48x-01.png', path: '/vehicle-stocktake-report' },
  { key: 'HOME.REPORT_MANAGER_BUTTON', icon: './assets/icon/Reports_Manager_48x-01.png', path: '/report-manager' },
  { key: 'HOME.WORKSHOP_VEHICLE_BUTTON', icon: 'print-outline', path: '/vehicle-label-print' },
  { key: 'HOME.VEHICLE_ENQUIRY_BUTTON', icon: './assets/icon/Vehicle_Enquiry.png', path: '/vehicle-enquiry', gate: (p) => p.vehicleEnquiry },
  { key: 'HOME.SETTING', icon: './assets/icon/setting.png', path: '/setting', androidOnly: true },
  { key: 'HOME.LOGOFF_BUTTON', icon: './assets/icon/Log_Out_48x-01.png', path: '/login', action: 'logoff' },
];

/**
 * An entry without a gate is open to every user.
 */
export function menuEntryEnabled(entry: MenuEntry, permission: PermissionSet): boolean {
  return !entry.gate || entry.gate(permission);
}

/** The language to show: the first two letters of the preferred one, lower case. */
export function startLanguage(preferred: string | null | undefined): string {
  const code = (preferred ?? '').slice(0, 2).toLowerCase();
  // Anything but two plain letters, such as an empty or missing preference, falls back to English.
  return /^[a-z]{2}$/.test(code) ? code : 'en';
}

/** A random version 4 GUID: xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx. */
export function newGuid(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const b = random(new Uint8Array(16));
  // Keeps the low four bits and forces the version digit: 0xff becomes 0x4f, 0x00 becomes 0x40.
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  // Without the padding a byte below 16 would give one digit and shift all the slices after it.
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
