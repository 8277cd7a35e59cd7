/*
 * Starts the simulator as a process set up from environment variables. Bad settings throw before
 * the server is built; after that it listens on loopback only and prints its base URL. A failed
 * start exits with code 1.
 */
import { buildServer, logMode } from './app.ts';

const port = Number(process.env.DMS_PORT ?? 8787);
/**
 * An empty text counts as unset and leaves buildServer its default, while "0" is kept as 0.
 */
const ticketSeconds = process.env.DMS_TICKET_SECONDS ? Number(process.env.DMS_TICKET_SECONDS) : undefined;
const corsOrigins = process.env.DMS_CORS_ORIGIN?.split(',').map((o) => o.trim()).filter((o) => o);

if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`DMS_PORT is not a port: ${process.env.DMS_PORT}`);
if (ticketSeconds !== undefined && !(Number.isInteger(ticketSeconds) && ticketSeconds >= 0)) {
  throw new Error(`DMS_TICKET_SECONDS is not a whole number of seconds: ${process.env.DMS_TICKET_SECONDS}`);
}

const mode = logMode(process.env.DMS_LOG);
const app = buildServer({
  ticketSeconds,
  corsOrigins,
  logger: mode === 'json',
  requestLog: mode === 'short' ? (line) => console.log(`dms-sim: ${line}`) : undefined,
});

async function start(): Promise<void> {
  await app.listen({ host: '127.0.0.1', port });
  console.log(`dms-sim: base URL http://127.0.0.1:${port}/api/v1`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a second signal of the same kind meets Node's default and ends a close that hangs.
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}

start().catch((err: unknown) => {
  console.error('dms-sim:', err instanceof Error ? err.message : err);
  process.exit(1);
});
