import type { CodeDescription, Location } from '../../core/records';
import type { StockRecord } from '../../core/stock-record';
import { checkGreaterThanOrEqual } from '../../shared/greater-than-or-equal.validator';
import { readNumber } from '../../shared/numeric-text';

/** What breaks a field's rule: empty while required, too long, or not a whole number of 0 or more, or too low. */
export type FieldError = 'required' | 'maxlength' | 'digits' | 'min' | 'max';
export type FormErrors = Partial<Record<keyof StockRecord, FieldError>>;

export const isEmpty = (value: unknown): boolean => value === null || value === undefined || value === '';

/** All digits: a whole number of 0 or more, typed or sent. */
export function isDigits(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0;
  return typeof value === 'string' && /^[0-9]+$/.test(value);
}

type Rule = { required?: boolean; maxLength?: number; digits?: boolean };

function check(record: StockRecord, rules: Partial<Record<keyof StockRecord, Rule>>): FormErrors {
  const errors: FormErrors = {};
  for (const [field, rule] of Object.entries(rules) as [keyof StockRecord, Rule][]) {
    const value = record[field];
    if (isEmpty(value)) {
      if (rule.required) errors[field] = 'required';
      continue;
    }
    if (rule.maxLength !== undefined && String(value).length > rule.maxLength) errors[field] = 'maxlength';
    else if (rule.digits && !isDigits(value)) errors[field] = 'digits';
  }
  return errors;
}

export function newFormErrors(record: StockRecord): FormErrors {
  return check(record, {
    Make: { required: true },
    Description: { required: true },
    Colour: { required: true },
    ManufacturerId: { required: true },
    ManufacturedDate: { required: true },
    EngineNo: { required: true, maxLength: 20 },
    Vin: { required: true, maxLength: 17 },
    Odometer: { required: true, digits: true },
  });
}

export function editFormErrors(record: StockRecord, currentOdometer: number): FormErrors {
  // Compared as numbers: some servers send the class as text ("1").
  const isNewClass = readNumber(record.VehicleClass) === 1;
  const errors = check(record, {
    Make: { required: true },
    Description: { required: true },
    RegoNo: { required: !isNewClass, maxLength: 10 },
    ManufacturerId: { required: isNewClass },
    Vin: { maxLength: 17 },
    Odometer: { required: true, digits: true },
  });
  if (!errors.Odometer && checkGreaterThanOrEqual(record.Odometer, currentOdometer)) errors.Odometer = 'min';
  return errors;
}

export type UsedSegment = 'locations' | 'vehicle' | 'registration';

/** The used form's rules, per segment. */
export function usedFormErrors(record: StockRecord, appraisalRequired: boolean, maxYear: string): Record<UsedSegment, FormErrors> {
  const registration = check(record, {
    AcquisitionType: { required: true },
    PurchaseFrom: { required: true },
    LastRegisteredBy: { required: true },
    RegisteredExpiryDate: { required: true },
    AppraisedByEmpId: { required: appraisalRequired },
    AppraisedDate: { required: appraisalRequired },
  });
  const expiry = record.RegisteredExpiryDate;
  if (!registration.RegisteredExpiryDate && expiry && expiry.slice(0, 10) > maxYear) registration.RegisteredExpiryDate = 'max';
  return {
    locations: {},
    vehicle: check(record, {
      RegoNo: { required: true, maxLength: 10 },
      Make: { required: true },
      Description: { required: true },
      Type: { required: true },
      Colour: { required: true },
      BodyStyle: { required: true },
      EngineNo: { required: true, maxLength: 20 },
      Vin: { required: true, maxLength: 17 },
      StockValueTaxInclusive: { required: true, digits: true },
      ManufacturedDate: { required: true },
      Odometer: { required: true, digits: true },
      NoOfKeys: { digits: true },
    }),
    registration,
  };
}

export const hasErrors = (errors: FormErrors): boolean => Object.keys(errors).length > 0;

/** Appraised By and Appraised Date are required unless the enterprise record says otherwise. */
export const appraisalRequired = (enterprise: { IsAppraisedByMandatory?: boolean | null } | null | undefined): boolean =>
  !enterprise || enterprise.IsAppraisedByMandatory === true;

/** 31 December of the year five years ahead, as "YYYY-MM-DD". */
export function maxRegoExpiry(now: Date): string {
  return `${now.getFullYear() + 5}-12-31`;
}

export const newVehicleLocations = (locations: readonly Location[]): Location[] => locations.filter((l) => l.IsNew && !l.IsHoldingYard);
export const usedVehicleLocations = (locations: readonly Location[]): Location[] => locations.filter((l) => !l.IsNew && !l.IsHoldingYard);
export const holdingYardsOf = (locations: readonly Location[]): Location[] => locations.filter((l) => l.IsHoldingYard);

/** The edit form's status choices: 2, 8, 9 and 11 in the list's order; 4 as well when it is the card's status. */
export function statusChoices(statuses: readonly CodeDescription[], current: number | null | undefined): CodeDescription[] {
  const allowed = current === 4 ? [2, 4, 8, 9, 11] : [2, 8, 9, 11];
  return statuses.filter((s) => s.Code !== null && s.Code !== undefined && allowed.includes(s.Code));
}

/** Text typed into the fields that are upper-cased as typed. */
export const upper = (text: string | null | undefined): string | null => (text === null || text === undefined ? null : text.toUpperCase());

/** An id field typed by the user: empty text stands for no value. */
export const textOrNull = (text: string | null | undefined): string | null => (text === null || text === undefined || text === '' ? null : text);

/** A digits-only number field: the number when it is one, else the text as typed (which keeps Save disabled). */
export function numberField(text: string | number | null | undefined): number | null {
  if (text === null || text === undefined || text === '') return null;
  if (typeof text === 'number') return text;
  return /^[0-9]+$/.test(text) ? Number(text) : (text as unknown as number);
}

/** True when the text is empty after trimming blanks (the print buttons stay off). */
export const isBlankText = (text: string | null | undefined): boolean => !text || text.trim() === '';

/** The description of the row whose `field` equals `value`, matching a number and its text. */
export function describe<T extends object>(rows: readonly T[], field: keyof T, value: unknown, text: keyof T = 'Description' as keyof T): string {
  if (isEmpty(value)) return '';
  const row = rows.find((r) => String(r[field]) === String(value));
  return row ? String(row[text] ?? '') : '';
}
