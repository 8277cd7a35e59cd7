import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { registerAuth } from './auth.ts';
import { HttpError } from './http.ts';
import type { Seed } from './records.ts';
import { registerLookups } from './routes/lookups.ts';
import { registerSessions } from './routes/sessions.ts';
import { registerSimControls } from './routes/sim.ts';
import { registerSoftLocks } from './routes/softlocks.ts';
import { registerStockcards } from './routes/stockcards.ts';
import { registerStocktakeSimControls } from './routes/stocktake-sim.ts';
import { registerStocktakes } from './routes/stocktakes.ts';
import { registerVehicles } from './routes/vehicles.ts';
import { registerVision } from './routes/vision.ts';
import { SimStore } from './store.ts';

export interface ServerOptions {
  /** Seed data; by default dms-sim/seed.json. */
  seed?: Seed;
  /** Lifetime of newly issued tickets, default 3600. */
  ticketSeconds?: number;
  /** Allowed browser origins ("*" for any); by default any http://localhost or http://127.0.0.1 origin. */
  corsOrigins?: string[];
  /** Log through pino, as JSON (off by default, as in tests). */
  logger?: boolean;
  /** Called with one short line per request answered (off by default). */
  requestLog?: (line: string) => void;
}

/** How main.ts logs, from DMS_LOG: "short" (default) one line a request, "none", or "json" (pino). */
export type LogMode = 'short' | 'none' | 'json';

export function logMode(value: string | undefined): LogMode {
  const mode = (value ?? '').trim().toLowerCase();
  if (mode === '' || mode === 'short') return 'short';
  if (mode === 'none' || mode === 'json') return mode;
  throw new Error(`DMS_LOG is not one of short, none, json: ${value}`);
}

/** One request in one line: verb, URL (key hidden), status and time. */
export function requestLine(method: string, url: string, status: number, ms: number): string {
  return `${method} ${redactUrl(url)} ${status} ${Math.round(ms)} ms`;
}

export const DEFAULT_SEED_PATH = fileURLToPath(new URL('../seed.json', import.meta.url));

export function loadSeed(path = DEFAULT_SEED_PATH): Seed {
  return JSON.parse(readFileSync(path, 'utf8')) as Seed;
}

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/;

/** The URL with the value of a `key` query parameter hidden. */
export function redactUrl(url: string): string {
  return url.replace(/([?&]key=)[^&]*/gi, '$1[hidden]');
}

const SECRET_FIELD = /password|ticket/i;
const LONG_TEXT = 256;

/** A copy of a request body fit to keep: no passwords or tickets, no image data. */
export function redactBody(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.length > LONG_TEXT ? `[${value.length} characters]` : value;
  if (depth > 8 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((v) => redactBody(v, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, SECRET_FIELD.test(k) ? '[hidden]' : redactBody(v, depth + 1)]),
  );
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const store = new SimStore(options.seed ?? loadSeed(), {
    ticketSeconds: options.ticketSeconds ?? 3600,
    visionText: '',
  });
  const logger: FastifyServerOptions['logger'] = options.logger
    ? { level: 'info', serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }) } }
    : false;
  // photos and whole stocktake runs are larger than the default limit
  const app = Fastify({ logger, bodyLimit: 16 * 1024 * 1024 });

  const origins = options.corsOrigins;
  app.register(cors, {
    origin: (origin, cb) =>
      cb(null, !origin || (origins ? origins.includes(origin) || origins.includes('*') : LOCAL_ORIGIN.test(origin))),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send({ Message: error.message });
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    return reply.code(status).send({ Message: status === 500 ? 'An error has occurred.' : error.message });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ Message: `No HTTP resource was found that matches the request URI '${redactUrl(request.url)}'.` }),
  );

  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (request.method === 'OPTIONS' || !(path.startsWith('/api/') || path.startsWith('/vision/'))) return;
    options.requestLog?.(requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime));
    store.logRequest({
      time: new Date().toISOString(),
      method: request.method,
      url: redactUrl(request.url),
      body: redactBody(request.body),
      hasAuthorization: request.headers.authorization !== undefined,
      statusCode: reply.statusCode,
    });
  });

  registerAuth(app, store);
  registerLookups(app, store);
  registerSoftLocks(app, store);
  registerVehicles(app, store);
  registerStockcards(app, store);
  registerStocktakes(app, store);
  registerSessions(app, store);
  registerVision(app, store);
  registerSimControls(app, store);
  registerStocktakeSimControls(app, store);
  return app;
}
