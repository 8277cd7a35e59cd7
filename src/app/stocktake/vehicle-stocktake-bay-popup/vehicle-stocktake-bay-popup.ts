// Stand-in until the real screen lands.
import { Component, input } from '@angular/core';

@Component({ selector: 'page-vehicle-stocktake-popup', template: '' })
export class VehicleStocktakeBayPopup {
  readonly bayNo = input<string | null>();
}
