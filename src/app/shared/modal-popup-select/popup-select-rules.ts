import { readNumber } from '../numeric-text';

/** One listed row of the pick list. */
export interface PopupSelectRow {
  id: unknown;
  description: unknown;
}

function isEmpty(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * Whether two option values are the same choice: both empty (null or missing), the same
 * text, or the same number where a text is a whole numeric literal (12 and "12").
 * "" and null are never taken as 0.
 */
export function sameOptionValue(a: unknown, b: unknown): boolean {
  if (isEmpty(a) || isEmpty(b)) return isEmpty(a) && isEmpty(b);
  if (typeof a === 'number' && typeof b === 'string') return readNumber(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return readNumber(a) === b;
  return a === b;
}

/** The field of an option record named by the opener. */
export function optionField(option: object, field: string): unknown {
  return (option as Record<string, unknown>)[field];
}

/** One row per option, in the options' order; a missing list gives no rows. */
export function buildRows(options: readonly object[] | null | undefined, optionsValue: string, optionsText: string): PopupSelectRow[] {
  return (options ?? []).map((option) => ({ id: optionField(option, optionsValue), description: optionField(option, optionsText) }));
}

/** Text form of a value for searching; a missing value has none. */
function searchText(value: unknown): string {
  return isEmpty(value) ? '' : String(value).toLowerCase();
}

/**
 * The rows a search text shows, in their own order. The text is lower-cased but not
 * trimmed: a blank typed is a blank searched. Values count even when they are hidden.
 */
export function filterRows(rows: readonly PopupSelectRow[], query: string | null | undefined): PopupSelectRow[] {
  const text = (query ?? '').toLowerCase();
  if (text === '') return [...rows];
  return rows.filter((row) => searchText(row.id).includes(text) || searchText(row.description).includes(text));
}

/** The first option whose value equals the row's, so duplicates always hand back the first. */
export function findOption<T extends object>(options: readonly T[] | null | undefined, optionsValue: string, id: unknown): T | undefined {
  return (options ?? []).find((option) => sameOptionValue(optionField(option, optionsValue), id));
}

/** Rows from the marked one to the end at which the list scrolls to its bottom instead. */
export const SCROLL_TO_BOTTOM_ROWS = 7;

/** Where entry scrolls the list for the marked row at `index`: its bottom, or that row. */
export function scrollTarget(rowCount: number, index: number): 'bottom' | 'row' {
  return rowCount - index <= SCROLL_TO_BOTTOM_ROWS ? 'bottom' : 'row';
}
