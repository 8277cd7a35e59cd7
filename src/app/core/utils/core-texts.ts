import { TranslateService } from '@ngx-translate/core';

/**
 * English texts of the "core." keys used by the utility providers. The app's translation
 * files don't carry them, so a key the translator hands back unchanged falls back to these.
 */
export const CORE_TEXTS: Readonly<Record<string, string>> = {
  'core.notapplicable': 'n/a',
  'core.humanreadablesize': '{{size}} {{unit}}',
  'core.sizeb': 'bytes',
  'core.sizekb': 'KB',
  'core.sizemb': 'MB',
  'core.sizegb': 'GB',
  'core.sizetb': 'TB',
  'core.error': 'Error',
  'core.networkerrormsg': 'There was a problem connecting to the site. Please check your connection and try again.',
  'core.year': 'year',
  'core.years': 'years',
  'core.day': 'day',
  'core.days': 'days',
  'core.hour': 'hour',
  'core.hours': 'hours',
  'core.min': 'min',
  'core.mins': 'mins',
  'core.sec': 'sec',
  'core.secs': 'secs',
  'core.now': 'now',
};

export type TextParams = Record<string, string | number>;

function interpolate(text: string, params?: TextParams): string {
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
    params && name in params ? String(params[name]) : whole,
  );
}

export function coreText(translate: TranslateService, key: string, params?: TextParams): string {
  const text: unknown = translate.instant(key, params);
  if (typeof text === 'string' && text !== key) return text;
  return interpolate(CORE_TEXTS[key] ?? key, params);
}
