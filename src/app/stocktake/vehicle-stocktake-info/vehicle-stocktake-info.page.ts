// Stand-in until the real screen lands.
import { Component, input } from '@angular/core';
import type { CountedVehicle } from '../../core/stocktake-records';

@Component({ selector: 'page-vehicle-stocktake-info', template: '' })
export class VehicleStocktakeInfoPage {
  readonly vehicle = input<CountedVehicle>();
  readonly isNewLocation = input(false);
}
