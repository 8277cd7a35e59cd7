// Stand-in until the real screen lands.
import { Component, Input } from '@angular/core';
import type { VehicleStocktakePageType } from '../../core/constant.service';
import type { Location } from '../../core/records';
import type { CountedVehicle, StocktakeLine } from '../../core/stocktake-records';

/**
 * Takes the inputs of the search and renders an empty template. The defaults stand for an opener
 * that binds nothing: no vehicle, location or page type, empty lists, the three flags off and no
 * callback. onChange may return a promise or nothing.
 */
@Component({ selector: 'page-vehicle-stocktake-holding-yard-search', template: '' })
export class VehicleStocktakeHoldingYardSearchPage {
  @Input() vehicleId: string | null = null;
  @Input() location: Location | null = null;
  @Input() isBlindStocktake = false;
  @Input() vehicles: StocktakeLine[] = [];
  @Input() returnVehicles: CountedVehicle[] = [];
  @Input() isExcludeHoldingYard = false;
  @Input() isBayRequired = false;
  @Input() pageType: VehicleStocktakePageType | null = null;
  @Input() onChange: ((vehicle: CountedVehicle) => Promise<void> | void) | null = null;
}
