import type { FastifyInstance } from 'fastify';
import { badRequest, bodyRecord, isRecord, reqInt } from '../http.ts';
import type { SimStore } from '../store.ts';

/** Test controls of the stocktake: a fault switch for the autosave, and what the server holds for a location. */
export function registerStocktakeSimControls(app: FastifyInstance, store: SimStore): void {
  app.get('/__sim/faults', async () => store.faults);

  app.post('/__sim/faults', async (request) => {
    const body = bodyRecord(request);
    if (body.failAutosave !== undefined && typeof body.failAutosave !== 'boolean') throw badRequest('failAutosave must be true or false');
    if (typeof body.failAutosave === 'boolean') store.faults.failAutosave = body.failAutosave;
    return store.faults;
  });

  // The runs, both sessions and the stocktake lock of one location.
  app.get('/__sim/stocktake-state', async (request) => {
    const query = isRecord(request.query) ? request.query : {};
    const location = reqInt(typeof query.location === 'string' ? query.location : undefined, 'location');
    const session = (mode: string) => {
      const s = store.sessions.get(`${location}/${mode}`);
      return s ? { lines: [...s.byKey.values(), ...s.withoutKey], settings: s.settings } : null;
    };
    return {
      runs: [...store.data.stocktakes.values()].filter((r) => r.LocationId === location),
      sessions: { normal: session('normal'), blind: session('blind') },
      lock: store.locks.get(`52:${location}`) ?? null,
    };
  });
}
