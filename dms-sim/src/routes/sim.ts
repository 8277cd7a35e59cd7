/*
 * Lets a test put the simulator into a known state and look at what it has received: reset the
 * store, change a few settings while it runs, and read print jobs and logged requests.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, bodyRecord, isRecord } from '../http.ts';
import type { SimStore } from '../store.ts';

/** Controls for end-to-end tests; outside /api/v1 and without a ticket. */
export function registerSimControls(app: FastifyInstance, store: SimStore): void {
  app.post('/__sim/reset', async (_request, reply) => {
    store.reset();
    return reply.code(204).send();
  });

  app.get('/__sim/config', async () => store.config);

  app.post('/__sim/config', async (request) => {
    const body = bodyRecord(request);
    const seconds = body.ticketSeconds;
    const text = body.visionText;
    // Leaving a field out keeps its value. Both fields are checked before either is written, so a
    // bad visionText does not leave a changed ticketSeconds.
    if (seconds !== undefined && !(typeof seconds === 'number' && Number.isInteger(seconds) && seconds >= 0)) {
      throw badRequest('ticketSeconds must be a whole number of seconds, 0 or more');
    }
    if (text !== undefined && typeof text !== 'string') throw badRequest('visionText must be a text');
    if (typeof seconds === 'number') store.config.ticketSeconds = seconds;
    if (typeof text === 'string') store.config.visionText = text;
    return store.config;
  });

  app.get('/__sim/print-jobs', async () => store.printJobs);

  app.get('/__sim/requests', async (request) => {
    const query = isRecord(request.query) ? request.query : {};
    const path = typeof query.path === 'string' ? query.path : '';
    // The query string is cut off before comparing, so path=/a/b finds "/a/b?x=1" and also
    // "/a/bc". Without a path every request is returned.
    return store.requests.filter((r) => r.url.split('?')[0].startsWith(path));
  });

  app.delete('/__sim/requests', async (_request, reply) => {
    store.requests = [];
    return reply.code(204).send();
  });
}
