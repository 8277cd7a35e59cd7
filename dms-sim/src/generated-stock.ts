import type { Location, Stockcard } from './records.ts';
import { emptyCard, type SimStore } from './store.ts';

/** A used yard with a few hundred cards, to count by hand: statuses 2, 4 and 5, bays, holding yards, check-outs. */
export const CENTRAL_YARD: Location = { Id: 22, Description: 'Used Yard Central', IsNew: false, IsHoldingYard: false, MakeId: null, CompanyKey: 1 };
export const CENTRAL_CARDS = 300;
/** A new-vehicle location with 9,999 cards of status 2 and 4, for the benchmark. */
export const BENCH_LOCATION: Location = { Id: 90, Description: 'Bench New Vehicles', IsNew: true, IsHoldingYard: false, MakeId: 'ARDEN', CompanyKey: 1 };
export const BENCH_CARDS = 9999;

const DAY_MS = 86_400_000;
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * Adds the generated locations and their cards. Keys, vehicle keys and stock numbers lie far above the
 * seed's, so the ids the server hands out next stay where the seed left them. The same every time.
 */
export function addGeneratedStock(store: SimStore, now = Date.now()): void {
  store.data.locations = [...store.data.locations, CENTRAL_YARD, BENCH_LOCATION];
  const put = (c: Stockcard) => {
    store.refreshCard(c);
    store.data.stockcards.set(c.VehicleStockcardKey, c);
  };
  const stocked = (days: number) => new Date(now - days * DAY_MS).toISOString();
  for (let i = 1; i <= CENTRAL_CARDS; i++) {
    const c = emptyCard(700000 + i, 700000 + i, CENTRAL_YARD.Id);
    c.StockNo = 600000 + i;
    c.VehicleClass = i % 7 === 0 ? 2 : 3;
    // mostly in stock (2), some 4, every tenth sold with a tax invoice (5)
    c.StockcardStatus = i % 10 === 0 ? 5 : i % 5 === 0 ? 4 : 2;
    c.Make = ['ARDEN', 'KESTREL', 'VOLTA'][i % 3];
    c.Description = `Central stock ${pad(i, 3)}`;
    c.RegoNo = `CY${pad(i, 4)}`;
    c.Vin = `CYVIN${pad(i, 12)}`;
    c.BayNumber = i % 3 === 0 ? null : `C${1 + (i % 40)}`;
    c.HoldingYard = i % 25 === 0 ? 30 : null;
    c.StockedDate = stocked(30 + (i % 90));
    c.CheckInTime = c.StockedDate;
    if (i % 20 === 7) {
      // checked out to the south yard and not back
      c.CheckInTime = null;
      c.ReasonOfCheckOut = 'Detailing';
      c.CheckOutLocation = 21;
      c.DateOfCheckOut = stocked(2);
    }
    put(c);
  }
  for (let i = 1; i <= BENCH_CARDS; i++) {
    const c = emptyCard(900000 + i, 900000 + i, BENCH_LOCATION.Id);
    c.StockNo = 900000 + i;
    c.VehicleClass = 1;
    c.StockcardStatus = i % 4 === 0 ? 4 : 2;
    c.Make = 'ARDEN';
    c.ManufacturerId = `ZB${pad(i, 5)}`;
    c.Description = `Bench vehicle ${pad(i, 4)}`;
    c.Vin = `ZBENCH${pad(i, 11)}`;
    c.BayNumber = i % 2 === 0 ? `Z${i % 500}` : null;
    c.StockedDate = stocked(10);
    c.CheckInTime = c.StockedDate;
    put(c);
  }
}
