/*
 * Reads stock cards from the server and sends changes of their holding yard. Each method builds a
 * path from its arguments with a `request-urls` helper, awaits the full address from the one
 * `ServerEndpoint` the service holds, and only then creates the HTTP request and passes it on.
 * Reads go through `send`, which is told to expect a 'list' or a 'record'; the update goes through
 * `sendUnread` and gives its caller no value.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Stockcard, StockcardListRow } from './records';
import { holdingYardPath, stockcardByIdPath, stockcardsByHoldingYardPath, stockcardsPath } from './request-urls';
import { send, sendUnread } from './rest-call';
import { ServerEndpoint } from './server-endpoint';

@Injectable({ providedIn: 'root' })
export class StockcardService {
  readonly endpoint = new ServerEndpoint();
  private readonly http = inject(HttpClient);

  private url(path: string): Promise<string> {
    return this.endpoint.url(path);
  }

  /** `stockcardStatus` is a comma-separated list of status codes such as "2,4". */
  async getStockcards(
    location: number | null | undefined,
    vehicleId: string | null | undefined,
    stockcardStatus: string | null = null,
    start = 0,
    limit = 10,
    includeAllStatus = false,
    includeSoldVehicleWithTaxInvoice = false,
  ): Promise<StockcardListRow[]> {
    const url = await this.url(stockcardsPath(location, vehicleId, stockcardStatus, start, limit, includeAllStatus, includeSoldVehicleWithTaxInvoice));
    return send('GET /Stockcards', this.http.get<unknown>(url), 'list');
  }

  /**
   * There is no `includeAllStatus` here, so the sixth argument means something else than in
   * `getStockcards`; take care when switching a call from one to the other.
   */
  async getStockcardsByHoldingYard(
    holdingYard: number | null | undefined,
    vehicleId: string | null | undefined,
    stockcardStatus: string | null = null,
    start = 0,
    limit = 10,
    includeSoldVehicleWithTaxInvoice = false,
  ): Promise<StockcardListRow[]> {
    const url = await this.url(stockcardsByHoldingYardPath(holdingYard, vehicleId, stockcardStatus, start, limit, includeSoldVehicleWithTaxInvoice));
    return send('GET /Stockcards', this.http.get<unknown>(url), 'list');
  }

  async getStockcardById(id: number | null | undefined): Promise<Stockcard> {
    return send('GET /Stockcards/{id}', this.http.get<unknown>(await this.url(stockcardByIdPath(id))), 'record');
  }

  async UpdateHoldingYardLocation(stockcardKey: number | null | undefined, holdingYard: number | null | undefined): Promise<void> {
    const url = await this.url(holdingYardPath(stockcardKey, holdingYard));
    // Both values travel in the address and the body is an empty object. With `responseType:
    // 'text'` HttpClient does not try to parse the reply as JSON.
    return sendUnread('PUT /Stockcards/HoldingYard', this.http.put(url, {}, { responseType: 'text' }));
  }
}
