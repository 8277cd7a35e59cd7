import { isValid, parseISO } from 'date-fns';
import type { CodeDescription, Stockcard, StockcardListRow, Vehicle } from '../../core/records';
import { serverDateText } from '../../shared/server-date';
import { holdingYardOf } from '../vehicle-tracking-detail/tracking-detail-rules';

/** Every stock card status, sold included. */
export const ALL_STATUSES = '1,2,3,4,5';
export const ENQUIRY_PAGE_SIZE = 10;
/** Pause before a further page joins the popup's list. */
export const NEXT_PAGE_DELAY_MS = 500;

/** What the content area shows: nothing, the no-match line, the facts, or nothing while the popup offers several. */
export enum ShowMode {
  Nothing = -1,
  NoMatch = 0,
  Details = 1,
  Several = 2,
}

/** The facts shown for one stock card. */
export interface VehicleEnquiryDetails extends Omit<StockcardListRow, 'HoldingYard'> {
  LocationFullDescription: string;
  HoldingYard: string | null;
  StockValueTaxInclusive: number | null;
  HasOpenedRO: boolean;
  AppraisedBy: string | null;
  SalesmanEmpId: string | null;
  RegistrationExpiryDate: string | null;
  DaysInStock: number | null;
  DaysInCurrentLocation: number | null;
  VehicleStockcardFullStatus: string | null;
}

const DAY_MS = 86_400_000;
const EPOCH_MS = 0;

const part = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** "id - description", leaving out a missing part (never "null - null"). */
export function joinParts(id: unknown, description: unknown): string {
  return [part(id), part(description)].filter((p) => p !== '').join(' - ');
}

/** Whole days from a server date to `now`, the fraction dropped; null for no date or one before 1970. */
export function wholeDaysSince(text: string | null | undefined, now: Date): number | null {
  if (text === null || text === undefined || text === '') return null;
  const date = parseISO(text);
  if (!isValid(date) || date.getTime() < EPOCH_MS) return null;
  return Math.trunc((now.getTime() - date.getTime()) / DAY_MS);
}

export function buildEnquiryDetails(
  row: StockcardListRow,
  card: Stockcard,
  vehicle: Vehicle | null,
  statuses: readonly CodeDescription[],
  now: Date,
): VehicleEnquiryDetails {
  const yard = holdingYardOf(card);
  const status = statuses.find((s) => s.Code === row.StockcardStatus);
  const daysInStock = wholeDaysSince(card.StockedDate, now);
  return {
    ...row,
    LocationFullDescription: joinParts(card.Location, card.LocationDescription),
    HoldingYard: yard === null ? null : joinParts(yard, card.HoldingYardDescription),
    StockValueTaxInclusive: card.StockValueTaxInclusive ?? null,
    HasOpenedRO: vehicle?.HasOpenedRO === true,
    AppraisedBy: card.AppraisedBy ?? null,
    SalesmanEmpId: card.SalesmanEmpId ?? null,
    RegistrationExpiryDate: vehicle?.RegistrationExpiryDate ?? null,
    DaysInStock: daysInStock,
    DaysInCurrentLocation: wholeDaysSince(card.DateOfTransfer, now) ?? daysInStock,
    VehicleStockcardFullStatus: status ? joinParts(status.Code, status.Description) : null,
  };
}

const STOCK_VALUE = new Intl.NumberFormat('en-US', { minimumIntegerDigits: 4, minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** At least four integer digits, thousands commas, two decimals: 5 gives 0,005.00. */
export function stockValueText(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? STOCK_VALUE.format(value) : '';
}

/** "dd/MM/yyyy" of the date the server wrote, whatever the device's zone. */
export const registrationExpiryText = (text: string | null | undefined) => serverDateText(text, 'dd/MM/yyyy');

/** The new-vehicle class shows the amount as tax exclusive; the same amount is shown either way. */
export const stockValueLabelKey = (vehicleClass: number | null | undefined) =>
  vehicleClass === 1 ? 'VEHICLE_ENQUIRY.LABEL_STOCK_VALUE_EX' : 'VEHICLE_ENQUIRY.LABEL_STOCK_VALUE_INC';
