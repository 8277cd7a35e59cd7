import type { PermissionSet } from '../../core/auth-records';

export interface HomeTile {
  /** Translation key of the tile's text. */
  text: string;
  image: string;
  route: string;
  /** Back-pointing tiles show the text before the picture, forward-pointing ones the picture first. */
  arrow: 'back' | 'forward';
  /** The permission the tile needs; none for tiles open to every user. */
  gate?: (permission: PermissionSet) => boolean;
}

export const HOME_TILES: readonly HomeTile[] = Object.freeze([
  {
    text: 'HOME.VEHICLE_ARRIVAL_RECEIPT_BUTTON',
    image: './assets/images/Asset 1_1.png',
    route: '/vehicle-arrival-receipt',
    arrow: 'back',
    gate: (p: PermissionSet) => p.vehicleArrivalReceiptEdit === true || p.vehicleArrivalReceiptStock === true,
  },
  {
    text: 'HOME.VEHICLE_TRACKING_BUTTON',
    image: './assets/images/Asset 2_1.png',
    route: '/vehicle-tracking',
    arrow: 'forward',
    gate: (p: PermissionSet) => p.vehicleTracking === true,
  },
  {
    text: 'HOME.VEHICLE_STOCKTAKE_BUTTON',
    image: './assets/images/Asset 3_1.png',
    route: '/vehicle-stocktake',
    arrow: 'back',
    gate: (p: PermissionSet) => p.vehicleStocktake === true,
  },
  {
    text: 'HOME.WORKSHOP_VEHICLE_BUTTON',
    image: './assets/images/Asset 4.png',
    route: '/vehicle-label-print',
    arrow: 'forward',
  },
  {
    text: 'HOME.VEHICLE_ENQUIRY_BUTTON',
    image: './assets/images/Asset 1_1.png',
    route: '/vehicle-enquiry',
    arrow: 'back',
    gate: (p: PermissionSet) => p.vehicleEnquiry === true,
  },
] satisfies HomeTile[]);

/** Whether a user holding `permission` may open the tile; a flag counts only when it is true. */
export function isTileOpen(tile: HomeTile, permission: PermissionSet | null | undefined): boolean {
  if (!tile.gate) return true;
  return !!permission && tile.gate(permission);
}
