/*
 * Renders one stock card as a tappable list item. The parent supplies the record through the
 * required row input, and the template shows the rego, manufacturer id, labelled stock number and
 * VIN only when their check accepts the value; the surrounding paragraphs stay in place either
 * way. The component has no outputs, so a parent reacts to a tap by listening for the native click
 * that bubbles to the host element.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import type { StockcardListRow } from '../../core/records';
import { hasStockNo } from '../../core/stock-record';

/**
 * Null, undefined, numbers and the empty string give false; a string holding just spaces still
 * counts as text.
 */
export const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';
/** A stock number of 0 is no stock number. */

/** One stock card of a search result, as the tracking list and the enquiry's select popup show it. */
@Component({
  selector: 'stockcard-row',
  imports: [IonItem, IonLabel, IonNote, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let r = row();
    <ion-item button [detail]="false" class="stockcard-row">
      <ion-label>
        <h2 class="row-vehicle-id">{{ r.VehicleId }}</h2>
        <p class="row-description">{{ r.Description }}</p>
        <p class="row-rego">@if (hasText(r.RegoNo)) {<span>{{ 'COMMON.LABEL_REGO' | translate }}{{ r.RegoNo }}</span>}</p>
        <p class="row-manufacturer-id">@if (hasText(r.ManufacturerId)) {<span>{{ 'COMMON.LABEL_MAMUFACTURER_ID' | translate }}{{ r.ManufacturerId }}</span>}</p>
        <p class="row-stock-no">@if (hasStockNo(r.StockNo)) {<span>{{ 'COMMON.LABEL_STOCKNO' | translate }}{{ r.StockNo }}</span>}</p>
        <p class="row-vin">@if (hasText(r.Vin)) {<span>{{ 'COMMON.LABEL_VIN' | translate }}{{ r.Vin }}</span>}</p>
        <p class="row-location"><small>Location: {{ r.Location }}</small></p>
      </ion-label>
      <ion-note slot="end" class="row-note">{{ r.StockNo }}</ion-note>
    </ion-item>
  `,
})
export class StockcardRowComponent {
  readonly row = input.required<StockcardListRow>();
  /**
   * A template can reach only members of its component class, so the module-level checks are
   * exposed as fields.
   */
  readonly hasText = hasText;
  readonly hasStockNo = hasStockNo;
}
