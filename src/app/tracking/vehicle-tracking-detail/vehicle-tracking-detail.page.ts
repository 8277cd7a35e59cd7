// Stand-in until the real screen lands.
import { Component, input } from '@angular/core';
import type { PageType } from '../../core/constant.service';

@Component({ selector: 'page-vehicle-tracking-detail', template: '' })
export class VehicleTrackingDetailPage {
  readonly id = input<number>();
  readonly location = input<number>();
  readonly pageType = input<PageType>();
  readonly IPageType = input<PageType>();
}
