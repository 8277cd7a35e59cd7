/** The fields of the counted vehicle that the info popup reads and edits in place. */
export interface VehicleInfoFields {
  VehicleId?: string | null;
  ManufacturerId?: string | null;
  Vin?: string | null;
  RegoNo?: string | null;
  BayNumber?: string | null;
  Description?: string | null;
}

export type VehicleInfoField = 'ManufacturerId' | 'Vin' | 'RegoNo' | 'BayNumber' | 'Description';

export const VIN_MAX_LENGTH = 17;
export const REGO_MAX_LENGTH = 10;

/** Absent and null count as empty. */
export const isEmptyText = (text: unknown): boolean => typeof text !== 'string' || text === '';

/** One of the three ids is needed before the vehicle can be counted. */
export function canConfirmVehicleInfo(v: VehicleInfoFields | null | undefined): boolean {
  return !!v && (!isEmptyText(v.ManufacturerId) || !isEmptyText(v.Vin) || !isEmptyText(v.RegoNo));
}

/**
 * A vehicle known only by the searched id: that id is taken as its manufacturer id at a
 * new-vehicle location, else as its registration.
 */
export function prefillVehicleInfo(v: VehicleInfoFields, isNewLocation: boolean): void {
  if (!isEmptyText(v.ManufacturerId) || !isEmptyText(v.RegoNo) || !isEmptyText(v.Vin) || isEmptyText(v.VehicleId)) return;
  if (isNewLocation) v.ManufacturerId = v.VehicleId;
  else v.RegoNo = v.VehicleId;
}

/**
 * The id a confirmed vehicle is counted under: its manufacturer id at a new-vehicle location, else
 * its registration; failing that its VIN, its manufacturer id, its registration and then the searched
 * id (`VehicleId` until now), so that the row always has a heading and the duplicate test something to match.
 */
export function confirmedVehicleId(v: VehicleInfoFields, isNewLocation: boolean): string | null {
  for (const id of [isNewLocation ? v.ManufacturerId : v.RegoNo, v.Vin, v.ManufacturerId, v.RegoNo, v.VehicleId]) if (!isEmptyText(id)) return id as string;
  return null;
}

/** Where a hardware read goes: the field whose button was pressed (Bay first), else ask. */
export function hardwareReadTarget(flags: { bay: boolean; vin: boolean }): 'BayNumber' | 'Vin' | 'ask' {
  if (flags.bay) return 'BayNumber';
  if (flags.vin) return 'Vin';
  return 'ask';
}

/** The text of a field as it is kept: ids in upper case, bay and note as typed. */
export function typedValue(field: VehicleInfoField, raw: string | null | undefined): string {
  const text = raw ?? '';
  return field === 'ManufacturerId' || field === 'Vin' || field === 'RegoNo' ? text.toUpperCase() : text;
}
