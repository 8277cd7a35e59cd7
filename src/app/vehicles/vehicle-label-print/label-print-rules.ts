/** The job options every label is printed with. */
export const LABEL_PRINT_OPTIONS = Object.freeze({ name: 'MyDocument', duplex: true, pageCount: 1, monochrome: true });

export const PRINT_UNAVAILABLE_TEXT = 'Error : printing is unavailable on your device';
const PRINT_FAILED_PREFIX = 'Error : ';

/** Preview needs some text other than blanks; the code then encodes the text as typed, blanks included. */
export function canPreview(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.trim() !== '';
}

/**
 * The toast of a failed print job: "Error : " and the failure as JSON text, or "Error : " alone
 * when the failure carries nothing. An Error's value is its message (as JSON it would be "{}").
 */
export function printFailureText(failure: unknown): string {
  let value: unknown = failure;
  if (failure instanceof Error) value = failure.message === '' ? undefined : failure.message;
  if (value === undefined || value === null || value === '') return PRINT_FAILED_PREFIX;
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch {
    json = undefined;
  }
  return PRINT_FAILED_PREFIX + (json ?? '');
}
