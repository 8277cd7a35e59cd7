import { format, isValid, parseISO } from 'date-fns';

/**
 * A server date in a date-fns `pattern`, as the server wrote it: the calendar date in the text
 * is shown whatever the device's time zone. A text that is no date is shown as it came.
 */
export function serverDateText(text: string | null | undefined, pattern: string): string {
  if (text === null || text === undefined || text === '') return '';
  const value = String(text);
  const written = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (written) {
    const date = new Date(2000, 0, 1);
    // The Date constructor would read years 0 to 99 as 1900 to 1999.
    date.setFullYear(Number(written[1]), Number(written[2]) - 1, Number(written[3]));
    return format(date, pattern);
  }
  const parsed = parseISO(value);
  return isValid(parsed) ? format(parsed, pattern) : value;
}
