/*
 * Answers the GET routes for reference lists, locations, models, profiles and appraisals from the
 * store's memory. Plain lists go through one helper that returns the stored value whole, while
 * models and profiles are filtered first and then cut to a page. Single records are looked up by
 * number, and a miss throws a notFound error. Rows are read through a function at request time,
 * because a store reset puts a new data object in place of the old one.
 */
import type { FastifyInstance } from 'fastify';
import { API, currentUser } from '../auth.ts';
import { contains, notFound, optBool, optInt, page, pageOf, queryOf, reqInt } from '../http.ts';
import type { Profile } from '../records.ts';
import type { SimStore } from '../store.ts';

/** The app's key of a profile: the Id of its "Brenk" entry. */
export function profileKey(p: Profile): number | null {
  const id = p.Ids.find((i) => i.System === 'Brenk')?.Id;
  // A profile without that entry gets null, which equals no number, so the lookup by id can't
  // reach it.
  return id === undefined ? null : Number(id);
}

export function profileName(p: Profile): string {
  if (p.IsOrganisation) return p.CompanyName ?? '';
  // Empty or missing parts drop out before the join, so a person with just a last name gets no
  // leading space.
  return [p.FirstName, p.LastName].filter((n) => n).join(' ');
}

export function registerLookups(app: FastifyInstance, store: SimStore): void {
  const d = () => store.data;
  const list = (path: string, rows: () => unknown) =>
    app.get(`${API}${path}`, async (request) => {
      queryOf(request, []);
      return rows();
    });

  list('/Enterprises', () => d().enterprise);
  list('/Employees', () => d().employees);
  list('/Makes/DmsMakes', () => d().makes);
  list('/Vehicles/VehicleTypes', () => d().vehicleTypes);
  list('/Vehicles/BodyStyles', () => d().bodyStyles);
  list('/Stockcards/AcquisitionTypes', () => d().acquisitionTypes);
  list('/Stockcards/StockcardStatus', () => d().stockcardStatuses);
  list('/Stockcards/VehicleClasses', () => d().vehicleClasses);
  list('/Printers', () => d().printers);

  // the key is answered as a JSON string
  app.get(`${API}/Common/GetGoogleCloudVisionApiKey`, async (request, reply) => {
    queryOf(request, []);
    // Fastify sends a string payload as it is, so the quotes have to come from JSON.stringify and
    // the content type is set by hand.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(store.visionApiKey));
  });

  app.get(`${API}/Locations`, async (request) => {
    const q = queryOf(request, ['isFilterDataAccess']);
    // Without the flag the full list goes out. With it, a user who has no access list still gets
    // the full list, as allowedLocations decides.
    return optBool(q.isFilterDataAccess, 'isFilterDataAccess') ? store.allowedLocations(currentUser(request)) : d().locations;
  });

  app.get(`${API}/Models`, async (request) => {
    const q = queryOf(request, ['MakeId', 'ModelDescription', 'Start', 'Limit']);
    // The text "null" counts as no filter, just like a missing or empty value.
    const makeId = q.MakeId && q.MakeId !== 'null' ? q.MakeId : null;
    const text = q.ModelDescription && q.ModelDescription !== 'null' ? q.ModelDescription : '';
    const rows = d().models.filter(
      (m) =>
        (makeId === null || m.MakeId === makeId) &&
        (contains(m.Description, text) || contains(m.ModelCode, text) || contains(m.Model, text)),
    );
    return page(rows, pageOf(q, { start: 'Start', limit: 'Limit' }));
  });

  app.get<{ Params: { id: string } }>(`${API}/Models/:id`, async (request) => {
    const id = reqInt(request.params.id, 'id');
    const model = d().models.find((m) => m.ModelKey === id);
    if (!model) throw notFound(`No model ${id}`);
    return model;
  });

  app.get(`${API}/Profiles`, async (request) => {
    const q = queryOf(request, ['Name', 'Start', 'Limit']);
    const name = q.Name && q.Name !== 'null' ? q.Name : '';
    // An empty name keeps every profile, whatever contains answers for it.
    const rows = d().profiles.filter((p) => contains(profileName(p), name) || name === '');
    return page(rows, pageOf(q, { start: 'Start', limit: 'Limit' }));
  });

  app.get<{ Params: { id: string } }>(`${API}/Profiles/:id`, async (request) => {
    const id = reqInt(request.params.id, 'id');
    const profile = d().profiles.find((p) => profileKey(p) === id);
    if (!profile) throw notFound(`No profile ${id}`);
    return profile;
  });

  app.get<{ Params: { id: string } }>(`${API}/Appraisals/:id`, async (request, reply) => {
    const id = optInt(request.params.id, 'id');
    // A withdrawn appraisal is still known by its id, but the server has no record to give.
    if (id !== null && d().withdrawnAppraisals.includes(id)) return reply.code(200).send();
    // Reached only when the id isn't withdrawn, so an id present in both lists gets the empty
    // body.
    const appraisal = d().appraisals.find((a) => a.Id === id);
    if (!appraisal) throw notFound(`No appraisal ${request.params.id}`);
    return appraisal;
  });
}
