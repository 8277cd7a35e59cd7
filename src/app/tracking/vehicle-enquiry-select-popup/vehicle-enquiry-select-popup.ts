/*
 * Lists matching stock cards in a modal and hands the tapped one to the opener through a callback.
 * The opener owns the vehicles array, while the template renders a copy of it held in the rows
 * signal, taken at init and again after every paging call. Scrolling near the end runs fetchNext,
 * which leaves the loading to the opener; tapping a row runs select, which reports the row and
 * then closes.
 */
import { Component, Input, OnInit, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import type { StockcardListRow } from '../../core/records';
import { ModalCloser } from '../../shared/modal-closer';
import { StockcardRowComponent } from '../stockcard-row/stockcard-row.component';

/** The enquiry's pick list of several matching stock cards; closes with no result. */
@Component({
  selector: 'vehicle-enquiry-select-popup',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    StockcardRowComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button class="back" (click)="dismiss()" [attr.aria-label]="'COMMON.BUTTON_BACK' | translate"><ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>{{ 'VEHICLE_ENQUIRY.TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (rows().length > 0) {
        <ion-list class="results">
          @for (row of rows(); track $index) {
            <stockcard-row [row]="row" (click)="select(row)"></stockcard-row>
          }
        </ion-list>
      }
      <ion-infinite-scroll threshold="100px" (ionInfinite)="fetchNext($event)">
        <ion-infinite-scroll-content loadingSpinner="bubbles" [loadingText]="'VEHICLE_TRACKING.LOADING_MORE_DATA_TEXT' | translate"></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    </ion-content>
  `,
})
export class VehicleEnquirySelectPopup implements OnInit {
  private readonly closer = new ModalCloser();

  /** The opener's own list; the opener extends it in place. */
  @Input() vehicles: StockcardListRow[] = [];
  @Input() selectVehicleCallback: (row: StockcardListRow) => unknown = () => undefined;
  /** Must end the event's spinner. */
  @Input() fetchNextCallback: (event: InfiniteScrollCustomEvent) => Promise<unknown> = async (event) => event.target.complete();

  readonly rows = signal<StockcardListRow[]>([]);

  constructor() {
    // Makes the name arrow-back in the template resolve to an icon.
    addIcons({ arrowBack });
  }

  /**
   * Inputs are not yet assigned in the constructor, so the first copy is taken here.
   */
  ngOnInit(): void {
    this.rows.set([...this.vehicles]);
  }

  async fetchNext(event: InfiniteScrollCustomEvent): Promise<void> {
    try {
      await this.fetchNextCallback(event);
    } finally {
      // The copy must be a new array: a signal compares by reference, so setting the same array
      // after it grew in place would not redraw the list. In the finally block it also runs when
      // the callback rejects, and the rejection still reaches the caller.
      this.rows.set([...this.vehicles]);
    }
  }

  async select(row: StockcardListRow): Promise<void> {
    // The callback's result is not awaited, so the popup closes without waiting for work the pick
    // starts.
    this.selectVehicleCallback(row);
    await this.dismiss();
  }

  dismiss(): Promise<void> {
    return this.closer.close();
  }
}
