import { format, isValid, parseISO } from 'date-fns';

/**
 * A server date in a date-fns `pattern`, as the server wrote it: the calendar date in the text
 * is shown whatever the device's time zone. A text that is no date is shown as it came.
 */
export function serverDateText(text: string | null | undefined, pattern: string): string {
  if (text === null || text === undefined || text === '') return '';
  const value = String(text);
  const written = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (written) return format(new Date(Number(written[1]), Number(written[2]) - 1, Number(written[3])), pattern);
  const parsed = parseISO(value);
  return isValid(parsed) ? format(parsed, pattern) : value;
}
