import { Component } from '@angular/core';
import type { CountedVehicle } from '../../core/stocktake-records';
import { SEARCH_PAGE_IMPORTS, addSearchPageIcons } from '../vehicle-stocktake-search/search-page-imports';
import { buildHoldingYardCandidates, findLocation, holdingYardDescription, vehicleSelectedAtHoldingYard, type Candidates, type SearchContext, type Verdict } from '../vehicle-stocktake-search/search-rules';
import { VehicleStocktakeSearchBase } from '../vehicle-stocktake-search/vehicle-stocktake-search.base';

/** Counts the vehicles of one holding yard: the location screen with the yard's own checks. */
@Component({
  selector: 'page-vehicle-stocktake-holding-yard-search',
  templateUrl: '../vehicle-stocktake-search/vehicle-stocktake-search.html',
  styleUrl: '../vehicle-stocktake-search/vehicle-stocktake-search.scss',
  imports: SEARCH_PAGE_IMPORTS,
})
export class VehicleStocktakeHoldingYardSearchPage extends VehicleStocktakeSearchBase {
  constructor() {
    super();
    addSearchPageIcons();
  }

  protected popupBackdropDismiss(): boolean {
    return false;
  }

  protected get isHoldingYardScreen(): boolean {
    return true;
  }

  protected precheck(): Verdict | null {
    return null;
  }

  protected buildCandidates(cards: CountedVehicle[], vehicles: CountedVehicle[]): Candidates {
    return buildHoldingYardCandidates(cards, vehicles);
  }

  protected checkVehicle(record: CountedVehicle, ctx: SearchContext): Verdict {
    return vehicleSelectedAtHoldingYard(record, ctx);
  }

  protected moveHere(record: CountedVehicle): void {
    record.HoldingYard = this.location().Id ?? null;
    record.VehicleLocation = this.location().Id ?? null;
  }

  protected notFoundYes(record: CountedVehicle): Promise<void> {
    return this.showAlertStockConfirm(record, true);
  }

  protected notFactoryOrderFirst(notFound: boolean): boolean {
    return notFound;
  }

  rowLocationText(row: CountedVehicle): string {
    return holdingYardDescription(this.locations, row.VehicleLocation);
  }

  rowLocationTypeKey(row: CountedVehicle): string | null {
    const location = findLocation(this.locations, row.VehicleLocation);
    if (!location) return null;
    return location.IsNew ? 'COMMON.LABEL_NEW' : 'COMMON.LABEL_USED';
  }
}
