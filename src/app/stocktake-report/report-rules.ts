import { format, isValid, parseISO } from 'date-fns';
import type { StocktakeRun } from '../core/stocktake-records';

/** A run id fit for a file name or a URL: a whole number, else null. */
export function wholeRunId(id: unknown): number | null {
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : null;
}

/** Thrown where a run id is not a whole number; `id` is the offending value as text. */
export class InvalidRunIdError extends Error {
  override readonly name = 'InvalidRunIdError';
  constructor(readonly id: string) {
    super(`Stocktake run id is not a whole number: ${id}`);
  }
}

export interface ReportFileNames {
  pdf: string;
  csv: string;
}

/** The day's report file names of a run ("Stoctake_" as the server's users have always seen it). */
export function reportFileNames(runId: unknown, today: Date): ReportFileNames {
  const id = wholeRunId(runId);
  if (id === null) throw new InvalidRunIdError(String(runId));
  const base = `Stoctake_Report_${id}_${format(today, 'yyyyMMdd')}`;
  return { pdf: `${base}.pdf`, csv: `${base}.csv` };
}

/** A date text of the server as a date; null when it is none or unreadable. */
export function parseServerDate(text: string | null | undefined): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  let date = parseISO(text);
  if (!isValid(date)) date = new Date(text);
  return isValid(date) ? date : null;
}

/**
 * "05-Dec-26": two-digit day, short month name, two-digit year. date-fns formats in English
 * unless told otherwise, so the month names do not follow the device language.
 */
export function formatRunDate(text: string | null | undefined): string {
  const date = parseServerDate(text);
  return date ? format(date, 'dd-MMM-yy') : '';
}

/** The run date field: "Dec 2026". */
export function formatRunMonth(date: Date): string {
  return format(date, 'MMM yyyy');
}

/** The MonthOfPerform query value: the whole date, "2026-12-28". */
export function monthOfPerform(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The run date after a month-year pick: that month and year, the day it had (at most the month's last). */
export function withPickedMonth(current: Date, picked: string | null | undefined): Date | null {
  const m = typeof picked === 'string' ? /^(\d{4})-(\d{2})/.exec(picked) : null;
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  if (month < 0 || month > 11) return null;
  const lastDay = new Date(year, month + 1, 0).getDate();
  return new Date(year, month, Math.min(current.getDate(), lastDay));
}

/** The number of vehicles of a run; a run without lines has 0. */
export function vehicleCount(run: StocktakeRun): number {
  return Array.isArray(run.StocktakeLines) ? run.StocktakeLines.length : 0;
}

/** Closes one overlay by its own handle, so that one overlay never closes another. */
export async function dismissOverlay(overlay: { dismiss(): Promise<unknown> }): Promise<void> {
  try {
    await overlay.dismiss();
  } catch {
    // Already gone.
  }
}
