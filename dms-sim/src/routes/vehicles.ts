/*
 * Searches vehicles by part of a VIN or rego and returns one vehicle by id. A search first settles
 * which spelling of the parameters is in use, then picks a match function, and filters, sorts and
 * pages the rows. The stock number in the results comes from the vehicle's stock card, through the
 * store.
 */
import type { FastifyInstance } from 'fastify';
import { API } from '../auth.ts';
import { badRequest, contains, notFound, page, pageOf, queryOf, reqInt } from '../http.ts';
import type { Vehicle } from '../records.ts';
import type { SimStore } from '../store.ts';

export function registerVehicles(app: FastifyInstance, store: SimStore): void {
  // Three forms: ?Vin=&Start=&Limit=, ?Rego=&Start=&Limit= and ?vin=&start=&limit= (lower case).
  app.get(`${API}/Vehicles`, async (request) => {
    const q = queryOf(request, ['Vin', 'Rego', 'Start', 'Limit', 'vin', 'start', 'limit']);
    const upperForm = 'Vin' in q || 'Rego' in q || 'Start' in q || 'Limit' in q;
    const lowerForm = 'vin' in q || 'start' in q || 'limit' in q;
    // Equal flags mean that both spellings were mixed or neither was given; both cases are
    // refused.
    if (upperForm === lowerForm) throw badRequest('Give Vin or Rego with Start and Limit, or vin with start and limit');
    let match: (v: Vehicle) => boolean;
    if (lowerForm) {
      const vin = q.vin ?? '';
      match = (v) => contains(v.Vin, vin);
    } else {
      // Start and Limit alone select the upper-case form but fail here, as do Vin and Rego
      // together.
      if (('Vin' in q) === ('Rego' in q)) throw badRequest('Give either Vin or Rego');
      const vin = q.Vin;
      const rego = q.Rego;
      match = vin !== undefined ? (v) => contains(v.Vin, vin) : (v) => contains(v.RegoNo, rego ?? '');
    }
    // Sorting by Id keeps the order the same from one page request to the next.
    const rows = [...store.data.vehicles.values()].filter(match).sort((a, b) => a.Id - b.Id).map((v) => store.vehicleRow(v));
    return page(rows, lowerForm ? pageOf(q, { start: 'start', limit: 'limit' }) : pageOf(q, { start: 'Start', limit: 'Limit' }));
  });

  app.get<{ Params: { id: string } }>(`${API}/Vehicles/:id`, async (request) => {
    queryOf(request, []);
    const id = reqInt(request.params.id, 'id');
    const v = store.data.vehicles.get(id);
    if (!v) throw notFound(`No vehicle ${id}`);
    return store.vehicleOut(v);
  });
}
