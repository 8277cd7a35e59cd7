/*
 * Finds in-stock cards by vehicle id and shows them as a list that grows by pages while scrolling;
 * a single hit goes straight on to its detail. search() reads the id from vehicleId, which a scan
 * fills first, and replaces the list; fetchNext() appends to it, using the text the list was made
 * with. Both compare the searchId they started with to the current one before they touch the list,
 * so a late answer cannot overwrite a newer search. Scanner and focus timer follow entering and
 * leaving the page, while the transfer subscription lasts until the page is destroyed.
 */
import { Component, OnDestroy, inject, signal, viewChild } from '@angular/core';
import type { InfiniteScrollCustomEvent, ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { CommonService } from '../../core/common.service';
import { ConstantService, MessageType } from '../../core/constant.service';
import { CoreEventsProvider, type CoreEventObserver } from '../../core/events';
import { CoreLoggerProvider } from '../../core/logger';
import type { Stockcard, StockcardListRow } from '../../core/records';
import { StockcardService } from '../../core/stockcard.service';
import { ScanInput } from '../../shared/vehicle-id-search/scan-input';
import { TRACKING_SCAN_TEXTS } from '../tracking-scan-texts';
import { VehicleIdSearchBarComponent } from '../../shared/vehicle-id-search/vehicle-id-search-bar.component';
import { StockcardRowComponent } from '../stockcard-row/stockcard-row.component';
import {
  IN_STOCK_STATUSES,
  TRACKING_PAGE_SIZE,
  loadMoreAfterNextPage,
  trackingDetailUrl,
  withTransferredLocation,
} from './tracking-list-rules';

/**
 * Wait between the page having entered and the focus call; leaving the page earlier cancels it.
 */
const FOCUS_DELAY_MS = 250;

/** Finds stocked vehicles by a typed, scanned or photographed id and opens their tracking detail. */
@Component({
  selector: 'page-vehicle-tracking',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonText,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    VehicleIdSearchBarComponent,
    StockcardRowComponent,
  ],
  templateUrl: './vehicle-tracking.page.html',
})
export class VehicleTrackingPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly stockcardService = inject(StockcardService);
  private readonly commonService = inject(CommonService);
  private readonly eventsProvider = inject(CoreEventsProvider);
  private readonly constant = inject(ConstantService);
  private readonly navCtrl = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(CoreLoggerProvider).getInstance('VehicleTrackingPage');

  readonly limit = TRACKING_PAGE_SIZE;
  /**
   * The id to search for next. It may be edited after a search, so it can differ from listedText.
   */
  readonly vehicleId = signal('');
  /** Absent until the first search answers. */
  readonly vehicles = signal<StockcardListRow[] | undefined>(undefined);
  /**
   * True while another page may exist; fetchNext() asks for nothing when it is false.
   */
  readonly loadMore = signal(false);

  /**
   * found stores the id before it calls search(), because search() takes no argument and reads
   * vehicleId.
   */
  readonly scanInput = new ScanInput({
    found: (id) => {
      this.vehicleId.set(id);
      void this.search();
    },
    clear: () => this.vehicleId.set(''),
    ...TRACKING_SCAN_TEXTS,
  });

  private readonly searchBar = viewChild(VehicleIdSearchBarComponent);
  private transferred: CoreEventObserver | undefined;
  private focusTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every search: answers of an older one are dropped. */
  private searchId = 0;
  /** The text that produced the list; further pages keep to it. */
  private listedText = '';

  /**
   * Ionic keeps a page alive under the ones pushed on top, so this runs again on coming back from
   * a detail. Paging is then switched on even if the list had ended; the next fetch decides anew.
   */
  ionViewWillEnter(): void {
    // Nothing to page before a first search.
    if (this.vehicles() !== undefined) this.loadMore.set(true);
    // ??= keeps a single subscription over repeated entries; a plain assignment would add a
    // handler on each return and lose the older one. It stays on while a detail covers the page,
    // so a transfer made there is already in the list on return.
    this.transferred ??= this.eventsProvider.on<Stockcard>(CoreEventsProvider.STOCKCARD_TRANSFERED, (card) =>
      this.vehicles.update((rows) => withTransferredLocation(rows, card)),
    );
  }

  ionViewDidEnter(): void {
    this.focusTimer = setTimeout(() => this.searchBar()?.focus(), FOCUS_DELAY_MS);
    void this.scanInput.arm();
  }

  /**
   * Stops the pending focus call and the scanner, so neither acts on a page that is no longer in
   * front.
   */
  ionViewWillLeave(): void {
    clearTimeout(this.focusTimer);
    void this.scanInput.disarm();
  }

  /**
   * Raising searchId makes a request still running count as outdated: its answer neither sets
   * signals nor navigates after the page is gone.
   */
  ngOnDestroy(): void {
    clearTimeout(this.focusTimer);
    this.transferred?.off();
    this.searchId++;
  }

  /**
   * Runs a new search and replaces the list. If search 1 is still waiting when search 2 starts,
   * searchId is 2; answer 1 then finds 1 !== 2 and only closes its own overlay.
   */
  async search(): Promise<void> {
    const text = this.vehicleId();
    if (!text) return;
    // Taken before the first await, so the numbers follow the order of the calls and not that of
    // the answers.
    const id = ++this.searchId;
    const loading = await this.loadingCtrl.create({ ...this.constant.loadingOptions, message: this.translate.instant('VEHICLE_TRACKING.LOADING_TEXT') });
    await loading.present();
    let rows: StockcardListRow[];
    try {
      rows = await this.stockcardService.getStockcards(null, text, IN_STOCK_STATUSES, 0, this.limit);
    } catch (error) {
      // Only the newest search reports its failure. An outdated one still has to remove the
      // overlay it opened.
      if (id === this.searchId) await this.commonService.handlingApiError({ error, loadingController: loading });
      else await this.closeOverlay(loading);
      return;
    }
    // Comes before the check for an outdated answer: returning first would leave this search's
    // overlay on screen.
    await this.closeOverlay(loading);
    if (id !== this.searchId) return;
    // Set together with the rows, so that offset and text of a later page belong to the same
    // result.
    this.listedText = text;
    this.vehicles.set(rows);
    // A full page suggests more rows; one row fewer than limit means the end was reached.
    this.loadMore.set(rows.length === this.limit);
    // The list is filled before navigating, so going back shows the hit instead of an empty page.
    if (rows.length === 1) await this.navCtrl.navigateForward(trackingDetailUrl(rows[0]));
  }

  /**
   * Appends the next page. It reads searchId without raising it, as paging continues a search; a
   * search started meanwhile makes its answer outdated.
   */
  async fetchNext(event?: InfiniteScrollCustomEvent): Promise<void> {
    const id = this.searchId;
    try {
      const listed = this.vehicles();
      if (!this.loadMore() || listed === undefined) return;
      let rows: StockcardListRow[];
      try {
        // The offset is the number of rows shown, so after two full pages it asks from 2 × limit.
        rows = await this.stockcardService.getStockcards(null, this.listedText, IN_STOCK_STATUSES, listed.length, this.limit);
      } catch (error) {
        // The list and loadMore stay as they are, so the next scroll asks for the same page again.
        if (id === this.searchId) await this.commonService.showToast(this.commonService.failureWords(error), MessageType.error, 3000);
        return;
      }
      if (id !== this.searchId) return;
      // Reads the signal again instead of using listed, since a transfer event may have replaced
      // rows during the request.
      const list = [...(this.vehicles() ?? []), ...rows];
      this.vehicles.set(list);
      this.loadMore.set(loadMoreAfterNextPage(rows.length, list.length));
    } finally {
      // Runs on the early returns too: an infinite scroll that is not completed stays in its
      // loading state and fires no further event.
      await event?.target.complete();
    }
  }

  openDetail(row: StockcardListRow): void {
    void this.navCtrl.navigateForward(trackingDetailUrl(row));
  }

  /**
   * Dismisses an overlay and logs a failure instead of throwing, because a rejection here would
   * keep search() from showing rows it already has.
   */
  private async closeOverlay(loading: { dismiss(): Promise<unknown> }): Promise<void> {
    try {
      await loading.dismiss();
    } catch (e) {
      this.logger.warn('Loading overlay already gone', e);
    }
  }
}
