/*
 * Lets a user look up a vehicle by typed or scanned text at the chosen location and opens the form
 * that fits a tapped row in a modal. A search asks for stock cards and vehicles together, merges
 * them, and splits the result into rows shown and rows waiting; scrolling then moves waiting rows
 * across without a new request. Searches and scroll steps note searchRun before they wait and
 * write their rows only if it is unchanged. Forms report back through a callback that clears the
 * search and through the stock-card-created event, which is applied to both lists. The scanner
 * follows the view: armed on entering, disarmed on leaving.
 */
import { Component, ElementRef, OnDestroy, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import type { InfiniteScrollCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, barcodeOutline, caretDown } from 'ionicons/icons';
import { AppGlobal } from '../../core/app-global';
import { AppraisalService } from '../../core/appraisal.service';
import { CommonService } from '../../core/common.service';
import { ConstantService, MessageType, PageType } from '../../core/constant.service';
import { DataService } from '../../core/data.service';
import { CoreEventsProvider, type CoreEventObserver } from '../../core/events';
import { CoreLoggerProvider } from '../../core/logger';
import { KeyValueStore } from '../../core/platform/key-value-store';
import type { Appraisal, CodeDescription, Location, Make } from '../../core/records';
import { hasStockNo, stockNoSet, type StockcardCreatedPayload, type StockRecord } from '../../core/stock-record';
import { StockcardService } from '../../core/stockcard.service';
import { VehicleService } from '../../core/vehicle.service';
import { openPopupSelect } from '../../shared/modal-popup-select/open-popup-select';
import { ScanInput } from '../../shared/vehicle-id-search/scan-input';
import { EditVehiclePage } from '../edit-vehicle/edit-vehicle.page';
import { StockNewVehiclePage } from '../stock-new-vehicle/stock-new-vehicle.page';
import { newStockRecord, stockRecordFromStockcard, stockRecordFromVehicle } from '../stock-form/stock-record-builders';
import { StockUsedVehiclePage } from '../stock-used-vehicle/stock-used-vehicle.page';
import {
  ITEMS_PER_LOAD,
  SEARCH_LIMIT,
  applyCreatedStockcard,
  expectedForm,
  firstPage,
  formForStockcard,
  initialLocation,
  mayOpen,
  mergeSearchResults,
  nextPage,
  stockCardStatusText,
  type ReceiptForm,
  type ReceiptRow,
} from './arrival-receipt-rules';
import { readStoredUser } from '../../core/stored-user';

/**
 * These four are milliseconds. The focus delay starts only once the loading overlay has been
 * dismissed.
 */
const FOCUS_DELAY_MS = 800;
const FETCH_NEXT_DELAY_MS = 1000;
const PERMISSION_TOAST_MS = 2000;
const UPDATED_TOAST_MS = 4000;

/**
 * openForm uses the entry twice, as the modal's component and for its static TITLE_KEY, so a page
 * added here needs that static too.
 */
const FORMS = { new: StockNewVehiclePage, used: StockUsedVehiclePage, edit: EditVehiclePage } as const;

@Component({
  selector: 'page-vehicle-arrival-receipt',
  templateUrl: './vehicle-arrival-receipt.page.html',
  styleUrl: './vehicle-arrival-receipt.page.scss',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonInput,
    IonButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
  ],
})
export class VehicleArrivalReceiptPage implements OnInit, ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly dataService = inject(DataService);
  private readonly stockcardService = inject(StockcardService);
  private readonly vehicleService = inject(VehicleService);
  private readonly appraisalService = inject(AppraisalService);
  private readonly commonService = inject(CommonService);
  private readonly events = inject(CoreEventsProvider);
  private readonly constant = inject(ConstantService);
  private readonly store = inject(KeyValueStore);
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(CoreLoggerProvider).getInstance('VehicleArrivalReceiptPage');

  /**
   * Reads the host element instead of the component, because setFocus and value are used on the
   * element itself. It is undefined until the view exists, hence the optional chaining where it is
   * used.
   */
  private readonly vehicleIdInput = viewChild('vehicleIdInput', { read: ElementRef<HTMLIonInputElement> });

  readonly permission = inject(AppGlobal).permission;
  readonly itemsPerLoad = ITEMS_PER_LOAD;
  readonly limit = SEARCH_LIMIT;

  readonly locations = signal<Location[]>([]);
  /**
   * An empty object until ngOnInit picks a location, so its fields can be undefined.
   */
  readonly currentLocation = signal<Location>({});
  readonly makes = signal<Make[]>([]);
  readonly vehicleStockcardStatus = signal<CodeDescription[]>([]);
  readonly vehicleId = signal<string | null>(null);
  /** Absent until the first search. */
  readonly filteredVehicles = signal<ReceiptRow[] | null>(null);
  /**
   * Rows already fetched but not yet shown, not the whole result; the visible rows are in
   * filteredVehicles.
   */
  readonly vehicles = signal<ReceiptRow[]>([]);
  readonly loadMoreEnabled = signal(false);
  /**
   * True while the location popup is open, so a second tap cannot open another.
   */
  readonly selectDisabled = signal(false);

  /**
   * The trim serves this test only; getVehicles sends the text as it was entered.
   */
  readonly canSearch = computed(() => (this.vehicleId() ?? '').trim() !== '');

  // Its `scanDisabled` holds the scan and photo buttons while a reading runs: one reading at a time.
  readonly scanInput = new ScanInput({
    // A reading starts the search at once, without a press of the search button.
    found: (id) => {
      this.vehicleId.set(id);
      void this.getVehicles();
    },
    clear: () => this.vehicleId.set(''),
    scanErrorKey: 'VEHICLE_ARRIVAL_RECEIPT.SCAN_ERROR_TEXT',
    ocrCaptionKey: 'VEHICLE_ARRIVAL_RECEIPT.SELECT_OCR_RESULT_CAPTION',
  });

  /** Bumped by each search and each clearing: answers and pages of an older one are dropped. */
  private searchRun = 0;
  private created: CoreEventObserver | undefined;
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  /** The forms' callback: empties the search text and the list, and stops loading more. */
  readonly clearVehicleId = (): void => {
    // Raised so that a search still under way drops its answer; otherwise it would refill the list
    // just emptied. Being an arrow function, the callback keeps its `this` when a form calls it.
    this.searchRun++;
    this.vehicleId.set(null);
    this.filteredVehicles.set([]);
    this.vehicles.set([]);
    this.loadMoreEnabled.set(false);
  };

  constructor() {
    // Registers the icon data by name, so ion-icon can draw these without fetching SVG files.
    addIcons({ arrowBack, barcodeOutline, caretDown });
  }

  async ngOnInit(): Promise<void> {
    const loading = await this.loadingCtrl.create({ ...this.constant.loadingOptions, message: this.translate.instant('VEHICLE_ARRIVAL_RECEIPT.LOADING_TEXT') });
    await loading.present();
    // Subscribed before the data is loaded, so the page listens even when that loading fails.
    this.created = this.events.on<StockcardCreatedPayload>(CoreEventsProvider.STOCKCARD_CREATED, (payload) => this.stockcardCreated(payload));
    try {
      // One rejected request fails the whole group: no signal below is set, and the search field
      // gets no focus.
      const [locations, makes, statuses, user] = await Promise.all([
        this.dataService.getLocations(),
        this.dataService.getMakes(),
        this.dataService.getVehicleStockcardStatusCodes(),
        readStoredUser(this.store, (e) => this.logger.warn('Stored user unreadable:', e instanceof Error ? e.message : '')),
      ]);
      this.locations.set(locations);
      this.makes.set(makes);
      this.vehicleStockcardStatus.set(statuses);
      this.currentLocation.set(initialLocation(locations, user?.location));
    } catch (error) {
      // The overlay is handed over with the error, because this return skips the dismiss below.
      await this.commonService.handlingApiError({ error, loadingController: loading });
      return;
    }
    await loading.dismiss();
    // The timer is kept so that ngOnDestroy can cancel it if the page goes away within the delay.
    this.focusTimer = setTimeout(() => void this.vehicleIdInput()?.nativeElement.setFocus?.(), FOCUS_DELAY_MS);
  }

  ionViewWillEnter(): void {
    // Ionic can keep a page alive underneath another, so ngOnInit does not run again on coming
    // back; this hook does.
    void this.scanInput.arm();
  }

  ionViewWillLeave(): void {
    void this.scanInput.disarm();
  }

  ngOnDestroy(): void {
    this.created?.off();
    clearTimeout(this.focusTimer);
    // A search still running at this point then finds its number outdated: it writes no rows and
    // reports no error, and only closes its overlay.
    this.searchRun++;
  }

  initScanner(): Promise<void> {
    return this.scanInput.armReader();
  }

  vehicleIdChange(value: string | null | undefined): void {
    // Null and undefined count as empty text. Example: the signal holds 'AB1' and the field now
    // reads 'Ab1'. Setting 'AB1' again changes nothing in the signal, so only the write to the
    // field below corrects what is displayed.
    const typed = value ?? '';
    const upper = typed.toUpperCase();
    this.vehicleId.set(upper);
    // When only the case changed the binding sees no change, so put the upper-case text back ourselves.
    const field = this.vehicleIdInput()?.nativeElement;
    if (upper !== typed && field) field.value = upper;
  }

  /** Search: the location's stock cards and the vehicles that match, merged into one list. */
  async getVehicles(): Promise<void> {
    const text = this.vehicleId();
    // With no text the current list stays, and a search already running remains valid because the
    // number is not raised.
    if (text === null || text === undefined || text === '') return;
    // Taken before the first await, so the order of the calls decides which search counts. If
    // search 1 answers after search 2 has started, it compares 1 with 2 and its rows are dropped.
    const run = ++this.searchRun;
    // Read once, so the request and the merge use the same location even if the user picks another
    // meanwhile.
    const location = this.currentLocation();
    const loading = await this.loadingCtrl.create({ ...this.constant.loadingOptions, message: this.translate.instant('VEHICLE_ARRIVAL_RECEIPT.LOADING_TEXT') });
    await loading.present();
    try {
      const [stockcards, hits] = await Promise.all([
        this.stockcardService.getStockcards(location.Id, text, null, 0, this.limit),
        this.vehicleService.getVehicles(text, 0, this.limit),
      ]);
      if (run === this.searchRun) {
        const pages = firstPage(mergeSearchResults(stockcards, hits, location, this.limit), this.itemsPerLoad);
        this.filteredVehicles.set(pages.shown);
        this.vehicles.set(pages.waiting);
        this.loadMoreEnabled.set(pages.waiting.length > 0);
      }
      await loading.dismiss();
    } catch (error) {
      // The failure of an outdated search is not reported, since a newer search or a clearing has
      // replaced it; only its own overlay is closed.
      if (run !== this.searchRun) {
        await loading.dismiss();
        return;
      }
      await this.commonService.handlingApiError({ error, loadingController: loading });
    }
  }

  /** Load more: the next page of waiting rows, a second later. */
  async fetchNext(event: InfiniteScrollCustomEvent): Promise<void> {
    // Read but not raised: loading more belongs to the current search and must not invalidate it.
    // If the number changes during the delay, the lists are another search's and no rows are
    // moved, though the scroll area is still completed.
    const run = this.searchRun;
    await new Promise((resolve) => setTimeout(resolve, FETCH_NEXT_DELAY_MS));
    if (run === this.searchRun) {
      const pages = nextPage({ shown: this.filteredVehicles() ?? [], waiting: this.vehicles() }, this.itemsPerLoad);
      this.filteredVehicles.set(pages.shown);
      this.vehicles.set(pages.waiting);
    }
    // The area must finish before it is disabled, or it never fires again.
    await event.target.complete();
    // Read afresh after the wait, because a search, a clearing or a created stock card may have
    // replaced the list.
    if (this.vehicles().length === 0) this.loadMoreEnabled.set(false);
  }

  async showLocations(): Promise<void> {
    // No await lies between this test and the set below, so two quick taps cannot both get
    // through.
    if (this.selectDisabled()) return;
    this.selectDisabled.set(true);
    try {
      const chosen = await openPopupSelect<Location>(this.modalCtrl, {
        options: this.locations(),
        optionsValue: 'Id',
        optionsText: 'Description',
        value: this.currentLocation().Id,
        optionsCaption: 'VEHICLE_ARRIVAL_RECEIPT.SELECT_LOCATION_CAPTION',
        cancelText: this.translate.instant('VEHICLE_ARRIVAL_RECEIPT.SELECT_LOCATION_CANCEL_TEXT'),
      });
      // Closing without a choice keeps the location. A new one does not repeat the search: it
      // applies to later searches and to forms opened from now on.
      if (chosen) this.currentLocation.set(chosen);
    } finally {
      // In finally, so a popup that fails cannot leave the selection blocked.
      this.selectDisabled.set(false);
    }
  }

  scan(): Promise<void> {
    return this.scanInput.scan();
  }

  scanOcr(): Promise<void> {
    return this.scanInput.ocr();
  }

  getStockCardStatus(row: ReceiptRow): string {
    return stockCardStatusText(this.vehicleStockcardStatus(), row.StockcardStatus);
  }

  /**
   * Templates reach only members of the class, so the imported function is exposed as one.
   */
  readonly hasStockNo = hasStockNo;

  /** Row tap: reads the card or the vehicle the row came from and opens its form. */
  async vehicleSelected(row: ReceiptRow): Promise<void> {
    // A row opens only with the edit right, whatever it shows; stocking also needs the stock right.
    if (!this.permission.vehicleArrivalReceiptEdit) {
      await this.refuse('edit');
      return;
    }
    // Refuses before any request when the row already tells which form it needs. Without an
    // expected form, the decision waits for the record itself.
    const expected = expectedForm(row);
    if (expected && !mayOpen(expected, this.permission)) {
      await this.refuse(expected);
      return;
    }
    const loading = await this.loadingCtrl.create({ ...this.constant.loadingOptions, message: this.translate.instant('VEHICLE_ARRIVAL_RECEIPT.LOADING_TEXT') });
    await loading.present();
    let opening: { form: ReceiptForm; stock: StockRecord };
    try {
      if (row.origin === 'stockcard') {
        const card = await this.stockcardService.getStockcardById(row.Id);
        opening = { form: formForStockcard(card.StockcardStatus), stock: stockRecordFromStockcard(card) };
      } else {
        const vehicle = await this.vehicleService.getVehicleById(row.Id);
        // A vehicle that has a stock number by now is not offered for stocking; the user gets a
        // message instead. This return skips the dismiss after the try, so the overlay is closed
        // here.
        if (stockNoSet(vehicle.StockNo)) {
          await loading.dismiss();
          await this.toast('VEHICLE_ARRIVAL_RECEIPT.ERROR_VEHICLE_DETAILS_UPDATED', UPDATED_TOAST_MS);
          return;
        }
        let appraisal: Appraisal | null = null;
        // Read after the vehicle because the id comes from it; without one, the record is built
        // with a null appraisal.
        if (vehicle.AppraisalId) appraisal = await this.appraisalService.getAppraisalById(vehicle.AppraisalId);
        // Uses the location selected now, which may differ from the one the search ran with.
        opening = { form: 'used', stock: stockRecordFromVehicle(vehicle, appraisal, this.currentLocation().Id) };
      }
    } catch (error) {
      await this.commonService.handlingApiError({ error, loadingController: loading });
      return;
    }
    await loading.dismiss();
    // The card itself decides the form; the row may be older than the card.
    if (!mayOpen(opening.form, this.permission)) {
      await this.refuse(opening.form);
      return;
    }
    await this.openForm(opening.form, opening.stock);
  }

  /** New: an empty record for the current location, in the form the location holds. */
  async goToStockAVehicle(): Promise<void> {
    // Ends without a message, unlike a refused row tap.
    if (!this.permission.vehicleArrivalReceiptStock) return;
    const location = this.currentLocation();
    await this.openForm(location.IsNew ? 'new' : 'used', newStockRecord(location, this.makes()));
  }

  private async openForm(form: ReceiptForm, stock: StockRecord): Promise<void> {
    // The reader is released while the form is open and armed again in the finally below; the two
    // calls must stay paired.
    await this.scanInput.disarmReader();
    const common = { stock, pageType: PageType.Modal, callback: this.clearVehicleId };
    // Only the two stocking forms receive the extra inputs; the edit form gets just the common
    // ones.
    const componentProps = form === 'edit' ? common : { ...common, vehicle: null, enableConfirmWhenExit: false };
    try {
      const htmlAttributes = { 'aria-label': this.translate.instant(FORMS[form].TITLE_KEY) as string };
      // A tap on the backdrop does not close the form, so entries are not lost by accident.
      const modal = await this.modalCtrl.create({ component: FORMS[form], componentProps, backdropDismiss: false, htmlAttributes });
      await modal.present();
      // Waits for the form to close; otherwise the finally would arm the reader while the form is
      // still open.
      await modal.onDidDismiss();
    } catch (e) {
      this.logger.error('Form not opened:', e instanceof Error ? e.message : String(e));
    } finally {
      await this.initScanner();
    }
  }

  private stockcardCreated(payload: StockcardCreatedPayload | null | undefined): void {
    if (!payload) return;
    const shown = this.filteredVehicles();
    // Before the first search the list stays null, so the event does not make the page look
    // searched.
    if (shown) this.filteredVehicles.set(applyCreatedStockcard(shown, payload));
    // Waiting rows are treated as well, so a row scrolled in later already reflects the new card.
    this.vehicles.set(applyCreatedStockcard(this.vehicles(), payload));
  }

  /** The wording names the right the form needs. */
  private refuse(form: ReceiptForm): Promise<void> {
    // 'new' and 'used' share one message because both need the stock right.
    const key = form === 'edit' ? 'VEHICLE_ARRIVAL_RECEIPT.ERROR_VEHICLE_RECEIPT_EDIT_PERMISSION' : 'VEHICLE_ARRIVAL_RECEIPT.ERROR_VEHICLE_RECEIPT_STOCK_PERMISSION';
    return this.toast(key, PERMISSION_TOAST_MS);
  }

  private toast(key: string, duration: number): Promise<void> {
    return this.commonService.showToast(this.translate.instant(key), MessageType.error, duration);
  }
}
