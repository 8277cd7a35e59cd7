// Stand-in until the real screen lands.
import { Component, input } from '@angular/core';

@Component({ selector: 'stocktake-confirm-stock', template: '' })
export class StocktakeConfirmStockComponent {
  readonly data = input<{ showOption: boolean; retry: boolean }>();
}
