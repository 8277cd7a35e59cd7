/*
 * Adapts the shared stocktake search screen to counting at a chosen location. A found card goes
 * through a pre-check, candidate rows are built from cards and vehicles, and a chosen vehicle gets
 * the fuller check; all three steps hand over to the location functions of the search rules. The
 * remaining overrides read the current location to move a record or to pick the dialog for an id
 * that was not found.
 */
import { Component } from '@angular/core';
import type { CountedVehicle } from '../../core/stocktake-records';
import { SEARCH_PAGE_IMPORTS, addSearchPageIcons } from '../vehicle-stocktake-search/search-page-imports';
import { buildLocationCandidates, validateForLocationPage, vehicleSelectedAtLocation, type Candidates, type SearchContext, type Verdict } from '../vehicle-stocktake-search/search-rules';
import { VehicleStocktakeSearchBase } from '../vehicle-stocktake-search/vehicle-stocktake-search.base';

/** Counts the vehicles of a stocktake by location, one reading at a time. */
@Component({
  selector: 'page-vehicle-stocktake-location-search',
  templateUrl: '../vehicle-stocktake-search/vehicle-stocktake-search.html',
  styleUrl: '../vehicle-stocktake-search/vehicle-stocktake-search.scss',
  imports: SEARCH_PAGE_IMPORTS,
})
export class VehicleStocktakeLocationSearchPage extends VehicleStocktakeSearchBase {
  constructor() {
    super();
    addSearchPageIcons();
  }

  protected popupBackdropDismiss(): boolean {
    return true;
  }

  protected get isHoldingYardScreen(): boolean {
    return false;
  }

  protected precheck(card: CountedVehicle, ctx: SearchContext): Verdict {
    return validateForLocationPage(card, ctx);
  }

  protected buildCandidates(cards: CountedVehicle[], vehicles: CountedVehicle[], ctx: SearchContext): Candidates {
    return buildLocationCandidates(cards, vehicles, ctx);
  }

  protected checkVehicle(record: CountedVehicle, ctx: SearchContext): Verdict {
    return vehicleSelectedAtLocation(record, ctx);
  }

  /**
   * Writes both location fields together so that they agree; a location without an Id clears both
   * to null.
   */
  protected moveHere(record: CountedVehicle): void {
    record.Location = this.location().Id ?? null;
    record.VehicleLocation = this.location().Id ?? null;
  }

  /**
   * A new location leads to the factory-order alert in any run. Elsewhere it takes a blind run
   * whose search left cards in `invalidStock`; with none left, the stock confirmation opens.
   */
  protected notFoundYes(record: CountedVehicle): Promise<void> {
    const noFactoryOrder = !!this.location().IsNew || (this.isBlindStocktake() && this.invalidStock.length > 0);
    return noFactoryOrder ? this.showAlertNotFactoryOrder(record) : this.showAlertStockConfirm(record, false);
  }

  protected notFactoryOrderFirst(notFound: boolean): boolean {
    return notFound && !!this.location().IsNew;
  }

  /**
   * Tests for null and undefined rather than falsiness, so a location id of 0 shows as "0".
   */
  rowLocationText(row: CountedVehicle): string {
    return row.Location === null || row.Location === undefined ? '' : String(row.Location);
  }

  rowLocationTypeKey(_row: CountedVehicle): string | null {
    return null;
  }
}
