import type { FastifyRequest } from 'fastify';

/** A failure a handler throws; the error handler answers it as {Message}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The query of a request as single texts. Keys outside `allowed` and repeated keys are refused,
 * so that a misspelt key shows up as a 400 instead of being ignored.
 */
export function queryOf(request: FastifyRequest, allowed: readonly string[]): Record<string, string> {
  const raw: unknown = request.query;
  const out: Record<string, string> = {};
  if (!isRecord(raw)) return out;
  for (const [key, value] of Object.entries(raw)) {
    if (!allowed.includes(key)) throw badRequest(`Unknown query key: ${key}`);
    if (typeof value !== 'string') throw badRequest(`Query key given more than once: ${key}`);
    out[key] = value;
  }
  return out;
}

/** A whole number from a query value or path segment; the text "null" and an empty text give null. */
export function optInt(text: string | undefined, name: string): number | null {
  if (text === undefined || text === '' || text === 'null') return null;
  if (!/^-?\d+$/.test(text)) throw badRequest(`${name} must be a whole number`);
  return Number(text);
}

export function reqInt(text: string | undefined, name: string): number {
  const value = optInt(text, name);
  if (value === null) throw badRequest(`${name} is required`);
  return value;
}

export function optBool(text: string | undefined, name: string): boolean {
  if (text === undefined || text === '') return false;
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw badRequest(`${name} must be true or false`);
}

/** Start and Limit of a page; `keys` gives the spelling the endpoint uses. */
export function pageOf(q: Record<string, string>, keys: { start: string; limit: string }): { start: number; limit: number } {
  const start = optInt(q[keys.start], keys.start) ?? 0;
  const limit = optInt(q[keys.limit], keys.limit) ?? 10;
  if (start < 0 || limit < 0) throw badRequest(`${keys.start} and ${keys.limit} must not be negative`);
  return { start, limit };
}

export function page<T>(rows: T[], p: { start: number; limit: number }): T[] {
  return rows.slice(p.start, p.start + p.limit);
}

export function bodyRecord(request: FastifyRequest): Record<string, unknown> {
  if (!isRecord(request.body)) throw badRequest('The request body must be a JSON object');
  return request.body;
}

// Field readers for JSON bodies: absent and null give null, a wrong kind is a 400.

export function fieldInt(body: Record<string, unknown>, name: string): number | null {
  const v = body[name];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return Number(v);
  throw badRequest(`${name} must be a whole number`);
}

export function fieldNumber(body: Record<string, unknown>, name: string): number | null {
  const v = body[name];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  throw badRequest(`${name} must be a number`);
}

export function fieldText(body: Record<string, unknown>, name: string): string | null {
  const v = body[name];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw badRequest(`${name} must be a text`);
}

export function fieldBool(body: Record<string, unknown>, name: string): boolean | null {
  const v = body[name];
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v;
  throw badRequest(`${name} must be true or false`);
}

export const upper = (text: string | null | undefined) => (text ?? '').toUpperCase();

/** Case-blind "contains" used by the search endpoints. */
export function contains(value: string | null | undefined, search: string): boolean {
  return !!value && value.toUpperCase().includes(search.toUpperCase());
}
