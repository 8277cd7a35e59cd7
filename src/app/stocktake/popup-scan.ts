import type { CameraScanResult, ScanResult } from '../core/scanner.service';

/** Shown when a scan ends without a code; a fixed text, not a translation. */
export const NO_BARCODE_TEXT = "Can't get barcode";

/** The code a scan delivered, or null for a cancelled scan or a failed read. */
export function scannedText(result: ScanResult | CameraScanResult | null | undefined): string | null {
  const text: unknown = result?.text;
  return typeof text === 'string' && text !== '' ? text : null;
}

/** The text of a failed scan request, for the plain message box. */
export function scanFailureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
