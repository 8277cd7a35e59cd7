// Stand-in until the real screen lands.
import { Component, input } from '@angular/core';
import type { PageType } from '../../core/constant.service';
import type { StockRecord } from '../../core/stock-record';

@Component({ selector: 'page-stock-a-vehicle-new', template: '' })
export class StockNewVehiclePage {
  readonly stock = input<StockRecord>();
  readonly vehicle = input<unknown>();
  readonly pageType = input<PageType>();
  readonly IPageType = input<PageType>();
  readonly enableConfirmWhenExit = input(false);
  readonly callback = input<(result?: unknown) => void>();
}
