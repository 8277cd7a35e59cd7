import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Vehicle, VehicleListRow } from './records';
import { vehicleByIdPath, vehicleSearchKinds, vehiclesByRegoPath, vehiclesByVinPath } from './request-urls';
import { send } from './rest-call';
import { ServerEndpoint } from './server-endpoint';

@Injectable({ providedIn: 'root' })
export class VehicleService {
  readonly endpoint = new ServerEndpoint();
  private readonly http = inject(HttpClient);

  private url(path: string): Promise<string> {
    return this.endpoint.url(path);
  }

  async getVehicleById(id: number | null | undefined): Promise<Vehicle> {
    return send('GET /Vehicles/{id}', this.http.get<unknown>(await this.url(vehicleByIdPath(id))), 'record');
  }

  /**
   * A full VIN is searched as a VIN; a text of 7 to 16 characters as a VIN and then as a
   * registration (VIN rows first, duplicates kept); anything shorter as a registration.
   * The searches run one after the other, and a failure of the first stops the second.
   */
  async getVehicles(text: string | null | undefined, start = 0, limit = 10): Promise<VehicleListRow[]> {
    const rows: VehicleListRow[] = [];
    for (const kind of vehicleSearchKinds(text)) {
      const path = kind === 'vin' ? vehiclesByVinPath(text, start, limit) : vehiclesByRegoPath(text, start, limit);
      rows.push(...(await send<VehicleListRow[]>('GET /Vehicles', this.http.get<unknown>(await this.url(path)), 'list')));
    }
    return rows;
  }
}
