import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Appraisal } from './records';
import { appraisalByIdPath } from './request-urls';
import { send } from './rest-call';
import { ServerEndpoint } from './server-endpoint';

@Injectable({ providedIn: 'root' })
export class AppraisalService {
  readonly endpoint = new ServerEndpoint();
  private readonly http = inject(HttpClient);

  /** Nothing when the server answers without a record: the vehicle is then stocked without its appraisal. */
  async getAppraisalById(id: number | null | undefined): Promise<Appraisal | null> {
    return send('GET /Appraisals/{id}', this.http.get<unknown>(await this.endpoint.url(appraisalByIdPath(id))), 'record', true);
  }
}
