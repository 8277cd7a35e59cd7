import { Injectable } from '@angular/core';

export interface CoreLogger {
  log(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  debug(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

type Level = keyof CoreLogger;
const LEVELS: Level[] = ['log', 'info', 'warn', 'debug', 'error'];

/** "M/d/yyyy h:mm:ss AM name: " — the prefix every log line starts with. */
export function logPrefix(name: string, now: Date = new Date()): string {
  // Written out by hand: a date library in the logger would load with the app's start.
  const pad = (n: number) => String(n).padStart(2, '0');
  const hours = now.getHours();
  const time = `${hours % 12 || 12}:${pad(now.getMinutes())}:${pad(now.getSeconds())} ${hours < 12 ? 'AM' : 'PM'}`;
  return `${now.getMonth() + 1}/${now.getDate()}/${now.getFullYear()} ${time} ${name}: `;
}

/** Hides the value of a `key=` query pair so an API key never reaches the console. */
export function redactUrl(url: string): string {
  return url.replace(/([?&]key=)[^&#]*/gi, '$1[redacted]');
}

@Injectable({ providedIn: 'root' })
export class CoreLoggerProvider {
  getInstance(name?: string): CoreLogger {
    const label = name ?? '';
    const logger = {} as CoreLogger;
    for (const level of LEVELS) {
      logger[level] = (...args: unknown[]) => {
        const [first, ...rest] = args;
        const text = args.length ? logPrefix(label) + String(first) : logPrefix(label);
        // eslint-disable-next-line no-console
        console[level](text, ...rest);
      };
    }
    return logger;
  }
}
