import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { coreText } from './core-texts';

/**
 * Waits for every operation to settle. Fails with the last failure seen (in the order the
 * operations settled) when any of them failed; never fails early while others are pending.
 */
export function allPromises(promises: Promise<unknown>[]): Promise<void> {
  if (!promises.length) return Promise.resolve();
  return new Promise((resolve, reject) => {
    let pending = promises.length;
    let failed = false;
    let lastError: unknown;
    const settle = (): void => {
      if (--pending > 0) return;
      if (failed) reject(lastError);
      else resolve();
    };
    for (const promise of promises) {
      Promise.resolve(promise).then(settle, (error: unknown) => {
        failed = true;
        lastError = error;
        settle();
      });
    }
  });
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Formats with the tokens YYYY YY MM M DD D HH H hh h mm ss A a; text in [brackets] is kept as is. */
export function formatDate(date: Date, format: string): string {
  const hours = date.getHours();
  const tokens: Record<string, () => string> = {
    YYYY: () => pad(date.getFullYear(), 4),
    YY: () => pad(date.getFullYear() % 100),
    MM: () => pad(date.getMonth() + 1),
    M: () => String(date.getMonth() + 1),
    DD: () => pad(date.getDate()),
    D: () => String(date.getDate()),
    HH: () => pad(hours),
    H: () => String(hours),
    hh: () => pad(hours % 12 || 12),
    h: () => String(hours % 12 || 12),
    mm: () => pad(date.getMinutes()),
    ss: () => pad(date.getSeconds()),
    A: () => (hours < 12 ? 'AM' : 'PM'),
    a: () => (hours < 12 ? 'am' : 'pm'),
  };
  return format.replace(/\[([^\]]*)\]|YYYY|YY|MM|M|DD|D|HH|H|hh|h|mm|ss|A|a/g, (token, literal?: string) =>
    literal !== undefined ? literal : tokens[token](),
  );
}

@Injectable({ providedIn: 'root' })
export class CoreGeneralUtilsProvider {
  readonly SECONDS_YEAR = 31536000;
  readonly SECONDS_WEEK = 604800;
  readonly SECONDS_DAY = 86400;
  readonly SECONDS_HOUR = 3600;
  readonly SECONDS_MINUTE = 60;

  private readonly translate = inject(TranslateService);
  private readonly uniqueIds: Record<string, number> = {};

  // ---- tests ----

  isEmail(text: string): boolean {
    return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text ?? '');
  }

  /** A finite number, or a text that is one. */
  isNumber(value: unknown): boolean {
    if (typeof value === 'number') return Number.isFinite(value);
    return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
  }

  isNullable(value: unknown): value is null | undefined {
    return value === null || value === undefined;
  }

  /** Falsy, except that 0 counts as a value. */
  isNullableExceptZero(value: unknown): boolean {
    return !value && value !== 0;
  }

  /** Nothing, an empty text, an empty list or a record without fields. */
  isEmpty(value: unknown): boolean {
    if (value === null || value === undefined || value === '') return true;
    if (Array.isArray(value)) return value.length === 0;
    if (typeof value === 'object') return Object.keys(value).length === 0;
    return false;
  }

  isFalseOrZero(value: unknown): boolean {
    return value === false || value === 'false' || (typeof value !== 'boolean' && parseInt(String(value), 10) === 0);
  }

  isTrueOrOne(value: unknown): boolean {
    return value === true || value === 'true' || (typeof value !== 'boolean' && parseInt(String(value), 10) === 1);
  }

  // ---- values ----

  /** Digits only, keeping a leading "+". */
  normalizePhoneNumber(phone: string): string {
    const text = (phone ?? '').trim();
    return (text.startsWith('+') ? '+' : '') + text.replace(/\D/g, '');
  }

  /** 0, 1, 2 ... per name. */
  getUniqueId(name: string): number {
    const id = this.uniqueIds[name] ?? 0;
    this.uniqueIds[name] = id + 1;
    return id;
  }

  /** Keeps the first of each value, or of each value of the key field. */
  uniqueArray<T>(array: T[], key?: keyof T): T[] {
    const seen = new Set<unknown>();
    return array.filter((item) => {
      const value = key !== undefined && item && typeof item === 'object' ? item[key] : item;
      if (seen.has(value)) return false;
      seen.add(value);
      return true;
    });
  }

  replaceNewLines(text: string, newValue: string): string {
    return (text ?? '').replace(/\r\n|\r|\n/g, newValue);
  }

  allPromises(promises: Promise<unknown>[]): Promise<void> {
    return allPromises(promises);
  }

  // ---- dates and times ----

  getDateNow(): Date {
    return new Date();
  }

  /** The local offset from UTC, as "+07:00". */
  getUtcOffset(date: Date = new Date()): string {
    const minutes = -date.getTimezoneOffset();
    const sign = minutes < 0 ? '-' : '+';
    const abs = Math.abs(minutes);
    return `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
  }

  getDateNowString(format = 'DD/MM/YYYY'): string {
    return formatDate(this.getDateNow(), format);
  }

  getTimeNowString(format = 'HH:mm'): string {
    return formatDate(this.getDateNow(), format);
  }

  /** A duration in seconds as "1 day 2 hours 5 secs"; zero is "now". */
  formatTime(totalSecs: number): string {
    let secs = Math.abs(Math.round(totalSecs));
    const units: [number, string][] = [
      [this.SECONDS_YEAR, 'year'],
      [this.SECONDS_DAY, 'day'],
      [this.SECONDS_HOUR, 'hour'],
      [this.SECONDS_MINUTE, 'min'],
      [1, 'sec'],
    ];
    const parts: string[] = [];
    for (const [size, unit] of units) {
      const n = Math.floor(secs / size);
      secs -= n * size;
      if (n) parts.push(`${n} ${coreText(this.translate, n === 1 ? `core.${unit}` : `core.${unit}s`)}`);
    }
    if (!parts.length) return coreText(this.translate, 'core.now');
    return (totalSecs < 0 ? '-' : '') + parts.join(' ');
  }
}
