/*
 * Finds stock cards by a vehicle text and shows the facts of one vehicle, or a popup to choose
 * from when several match. A scan fills vehicleId and starts getVehicles, and the number of rows
 * that come back decides between no match, details at once and the popup. selectVehicle then reads
 * the stock card, the vehicle and the status codes together and builds the shown details from
 * them. searchId and selectId number the latest search and selection, so a late answer is
 * discarded instead of replacing a newer one.
 */
import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent, ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { CommonService } from '../../core/common.service';
import { ConstantService, MessageType } from '../../core/constant.service';
import { DataService } from '../../core/data.service';
import { CoreLoggerProvider } from '../../core/logger';
import type { CodeDescription, Stockcard, StockcardListRow, Vehicle } from '../../core/records';
import { StockcardService } from '../../core/stockcard.service';
import { VehicleService } from '../../core/vehicle.service';
import { ScanInput } from '../../shared/vehicle-id-search/scan-input';
import { TRACKING_SCAN_TEXTS } from '../tracking-scan-texts';
import { VehicleIdSearchBarComponent } from '../../shared/vehicle-id-search/vehicle-id-search-bar.component';
import { VehicleEnquirySelectPopup } from '../vehicle-enquiry-select-popup/vehicle-enquiry-select-popup';
import {
  ALL_STATUSES,
  ENQUIRY_PAGE_SIZE,
  NEXT_PAGE_DELAY_MS,
  ShowMode,
  buildEnquiryDetails,
  registrationExpiryText,
  stockValueLabelKey,
  stockValueText,
  type VehicleEnquiryDetails,
} from './enquiry-rules';
import { PendingTimers } from '../../shared/pending-timers';

/** Looks up the stock facts of one vehicle; writes nothing. */
@Component({
  selector: 'vehicle-enquiry-page',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonText,
    IonFooter,
    IonButton,
    VehicleIdSearchBarComponent,
  ],
  templateUrl: './vehicle-enquiry.page.html',
  styleUrl: './vehicle-enquiry.page.scss',
})
export class VehicleEnquiryPage implements ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly stockcardService = inject(StockcardService);
  private readonly vehicleService = inject(VehicleService);
  private readonly dataService = inject(DataService);
  private readonly commonService = inject(CommonService);
  private readonly constant = inject(ConstantService);
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(CoreLoggerProvider).getInstance('VehicleEnquiryPage');

  readonly limit = ENQUIRY_PAGE_SIZE;
  /**
   * Angular templates can reach only members of the class, so the enum and, further down, the
   * imported text helpers are republished as fields.
   */
  readonly ShowMode = ShowMode;
  readonly vehicleId = signal('');
  /**
   * Undefined until a search finishes with a result; resetResults sets Nothing and does not go
   * back to undefined.
   */
  readonly showMode = signal<ShowMode | undefined>(undefined);
  readonly selectedVehicle = signal<VehicleEnquiryDetails | undefined>(undefined);
  readonly canReset = computed(() => this.showMode() === ShowMode.NoMatch || this.showMode() === ShowMode.Details);

  readonly stockValueText = stockValueText;
  readonly stockValueLabelKey = stockValueLabelKey;
  readonly registrationExpiryText = registrationExpiryText;

  readonly scanInput = new ScanInput({
    // The id is set first because getVehicles reads the signal as soon as it is called.
    found: (id) => {
      this.vehicleId.set(id);
      void this.getVehicles();
    },
    clear: () => this.vehicleId.set(''),
    ...TRACKING_SCAN_TEXTS,
  });

  /** The popup's list, extended in place by its next page. */
  private popupRows: StockcardListRow[] = [];
  /**
   * Raised by each new search and on destroy; a running search or page load compares its own copy
   * after awaiting to learn whether it is still current.
   */
  private searchId = 0;
  private selectId = 0;
  /**
   * The text behind the current rows, kept apart from vehicleId, which can change while the popup
   * is open.
   */
  private listedText = '';
  private readonly timers = new PendingTimers();

  ionViewDidEnter(): void {
    void this.scanInput.arm();
  }

  ionViewWillLeave(): void {
    // Ionic can keep a page alive in its stack after leaving it, so scanning stops here and not in
    // ngOnDestroy.
    void this.scanInput.disarm();
  }

  ngOnDestroy(): void {
    this.timers.clearAll();
    // Raising both counters makes answers still on their way count as outdated, so they set no
    // state after the page is gone.
    this.searchId++;
    this.selectId++;
  }

  async getVehicles(): Promise<void> {
    const text = this.vehicleId();
    if (!text) return;
    // Taken before the first await, so a second call started meanwhile has a higher number and
    // this one sees that it was overtaken.
    const id = ++this.searchId;
    // Facts still loading for an earlier search must not replace this one's answer.
    this.selectId++;
    const loading = await this.loading();
    let rows: StockcardListRow[];
    try {
      rows = await this.stockcardService.getStockcards(null, text, ALL_STATUSES, 0, this.limit, true);
    } catch (error) {
      // Only the current search reports its failure; an overtaken one just removes its own loading
      // overlay.
      if (id === this.searchId) await this.commonService.handlingApiError({ error, loadingController: loading });
      else await this.closeOverlay(loading);
      return;
    }
    // Closed before the check for a newer search, since each call owns its overlay and would
    // otherwise leave it on screen when returning early.
    await this.closeOverlay(loading);
    if (id !== this.searchId) return;
    this.listedText = text;
    // One row goes straight to its details, none gives NoMatch, and two or more open the popup.
    if (rows.length === 1) {
      await this.selectVehicle(rows[0]);
    } else if (rows.length === 0) {
      this.showMode.set(ShowMode.NoMatch);
    } else {
      this.showMode.set(ShowMode.Several);
      // The popup receives this same array, so rows that fetchNext pushes into it later reach the
      // popup's list too.
      this.popupRows = rows;
      await this.openPopup(rows);
    }
  }

  async selectVehicle(row: StockcardListRow): Promise<void> {
    const id = ++this.selectId;
    const loading = await this.loading();
    let answers: [Stockcard, Vehicle | null, CodeDescription[]];
    try {
      // A row without a vehicle key has no vehicle to read; its facts come from the stock card alone.
      const vehicleKey = row.VehicleKey;
      // The reads run in parallel and one failure rejects them all, so details are not built from
      // a partial answer.
      answers = await Promise.all([
        this.stockcardService.getStockcardById(row.Id),
        vehicleKey === null || vehicleKey === undefined ? Promise.resolve(null) : this.vehicleService.getVehicleById(vehicleKey),
        this.dataService.getVehicleStockcardStatusCodes(),
      ]);
    } catch (error) {
      if (id === this.selectId) await this.commonService.handlingApiError({ error, loadingController: loading });
      else await this.closeOverlay(loading);
      return;
    }
    await this.closeOverlay(loading);
    if (id !== this.selectId) return;
    const [card, vehicle, statuses] = answers;
    this.selectedVehicle.set(buildEnquiryDetails(row, card, vehicle, statuses, new Date()));
    this.showMode.set(ShowMode.Details);
  }

  /**
   * Afterwards canReset is false, and with an empty vehicleId getVehicles returns before any
   * request.
   */
  resetResults(): void {
    this.showMode.set(ShowMode.Nothing);
    this.vehicleId.set('');
  }

  /** The popup's load-more: one further page at most, from the text that produced the list. */
  async fetchNext(event: InfiniteScrollCustomEvent): Promise<void> {
    const id = this.searchId;
    // Search number and array are both remembered before the request, so that the page is added
    // only to the list it was asked for.
    const list = this.popupRows;
    let rows: StockcardListRow[];
    try {
      // The number of rows already held is the offset: with a full first page it equals limit, and
      // the next page starts right behind it.
      rows = await this.stockcardService.getStockcards(null, this.listedText, ALL_STATUSES, list.length, this.limit);
    } catch (error) {
      if (id === this.searchId) await this.commonService.showToast(this.commonService.failureWords(error), MessageType.error, 3000);
      // After a failure the scroll is completed but left enabled, so scrolling again asks for the
      // same page.
      await event.target.complete();
      return;
    }
    await this.timers.wait(NEXT_PAGE_DELAY_MS);
    // A page of a superseded search is dropped.
    if (id === this.searchId && list === this.popupRows) list.push(...rows);
    await event.target.complete();
    // Disabling the infinite scroll is what limits the popup to one further page.
    event.target.disabled = true;
  }

  private async openPopup(rows: StockcardListRow[]): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: VehicleEnquirySelectPopup,
      // A full-height sheet, so that it can be swiped down to close.
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      componentProps: {
        vehicles: rows,
        selectVehicleCallback: (row: StockcardListRow) => void this.selectVehicle(row),
        fetchNextCallback: (event: InfiniteScrollCustomEvent) => this.fetchNext(event),
      },
    });
    // Resolves once the popup is shown, not when it closes; the choice arrives later through
    // selectVehicleCallback.
    await modal.present();
  }

  private async loading(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadingCtrl.create({ ...this.constant.loadingOptions, message: this.translate.instant('VEHICLE_ENQUIRY.LOADING_TEXT') });
    await loading.present();
    return loading;
  }

  private async closeOverlay(loading: { dismiss(): Promise<unknown> }): Promise<void> {
    try {
      await loading.dismiss();
    } catch (e) {
      // A failed dismiss is only logged, so the caller can still go on with the rows or facts it
      // has received.
      this.logger.warn('Loading overlay already gone', e);
    }
  }
}
