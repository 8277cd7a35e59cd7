/*
 * Renders one stocktake run as a label with its ids and vehicle count, and a note with its last
 * change. The count and the date text are derived from the run input through the shared report
 * rules.
 */
import { Component, computed, input } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import type { StocktakeRun } from '../../core/stocktake-records';
import { formatRunDate, vehicleCount } from '../report-rules';

/** One run as the run list and the Reports Manager show it: id, location id, vehicle count, last change. */
@Component({
  selector: 'report-run-summary',
  imports: [IonLabel, IonNote, TranslatePipe],
  template: `
    <ion-label>
      <h2 class="run-id">{{ 'VEHICLE_STOCKTAKE_REPORT.STOCKTAKE_RUN_ID_LABEL' | translate }}: {{ run().StocktakeRunId }}</h2>
      <p class="run-location">{{ 'VEHICLE_STOCKTAKE_REPORT.STOCKTAKE_RUN_LOCATION_LABEL' | translate }}: {{ run().LocationId }}</p>
      <p class="run-count">{{ 'VEHICLE_STOCKTAKE_REPORT.STOCKTAKE_RUN_NO_OF_VEHICLES_LABEL' | translate }}: {{ count() }}</p>
    </ion-label>
    <ion-note class="run-date">{{ date() }}</ion-note>
  `,
  styles: `
    :host { display: flex; align-items: flex-start; width: 100%; }
    ion-label { flex: 1; }
    .run-date { font-size: 0.8em; padding: 10px 0 0 8px; }
  `,
})
export class ReportRunSummaryComponent {
  readonly run = input.required<StocktakeRun>();
  /**
   * Recomputed when the input gets another run object; a run changed in place keeps the old count.
   * Missing lines count as 0.
   */
  readonly count = computed(() => vehicleCount(this.run()));
  /**
   * A missing or unreadable time stamp gives an empty text, so the note stays blank.
   */
  readonly date = computed(() => formatRunDate(this.run().LastUpdateTimeStamp));
}
