import { buildServer } from './app.ts';

const port = Number(process.env.DMS_PORT ?? 8787);
const ticketSeconds = process.env.DMS_TICKET_SECONDS ? Number(process.env.DMS_TICKET_SECONDS) : undefined;
const corsOrigins = process.env.DMS_CORS_ORIGIN?.split(',').map((o) => o.trim()).filter((o) => o);

if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`DMS_PORT is not a port: ${process.env.DMS_PORT}`);
if (ticketSeconds !== undefined && !(Number.isInteger(ticketSeconds) && ticketSeconds >= 0)) {
  throw new Error(`DMS_TICKET_SECONDS is not a whole number of seconds: ${process.env.DMS_TICKET_SECONDS}`);
}

const app = buildServer({ ticketSeconds, corsOrigins, logger: true });

async function start(): Promise<void> {
  await app.listen({ host: '127.0.0.1', port });
  app.log.info(`dms-sim: base URL http://127.0.0.1:${port}/api/v1`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}

start().catch((err: unknown) => {
  app.log.error(err);
  process.exit(1);
});
