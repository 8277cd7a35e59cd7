import { Directive, inject, input, signal, viewChild, type OnInit, type Type } from '@angular/core';
import type { InfiniteScrollCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { AppGlobal } from '../../core/app-global';
import { CommonService, TOAST_CLASS, type DismissibleOverlay } from '../../core/common.service';
import { AlertDissmissType, AlertType, ConstantService, MessageType, PageType, type VehicleStocktakePageType } from '../../core/constant.service';
import { DataService } from '../../core/data.service';
import { CoreLoggerProvider } from '../../core/logger';
import type { Appraisal, Location, Vehicle } from '../../core/records';
import type { StockFormResult, StockRecord } from '../../core/stock-record';
import { StockcardService } from '../../core/stockcard.service';
import { stockcardKeyOf, type CountedVehicle, type CountedVehicleSource, type StocktakeLine } from '../../core/stocktake-records';
import { VehicleService } from '../../core/vehicle.service';
import { AppraisalService } from '../../core/appraisal.service';
import { VehicleIdSearchBarComponent } from '../../shared/vehicle-id-search/vehicle-id-search-bar.component';
import { StockNewVehiclePage } from '../../vehicles/stock-new-vehicle/stock-new-vehicle.page';
import { StockUsedVehiclePage } from '../../vehicles/stock-used-vehicle/stock-used-vehicle.page';
import { VehicleTrackingDetailPage } from '../../tracking/vehicle-tracking-detail/vehicle-tracking-detail.page';
import { ALERT_MODAL_CLASS, AlertModalComponent } from '../alert-modal/alert-modal.component';
import { VehicleStocktakeBayPopup } from '../vehicle-stocktake-bay-popup/vehicle-stocktake-bay-popup';
import { VehicleStocktakeInfoPage } from '../vehicle-stocktake-info/vehicle-stocktake-info.page';
import { confirmedVehicleId } from '../vehicle-stocktake-info/info-rules';
import { ReadingLoop } from './reading-loop';
import { failureKind } from '../../core/failure-words';
import { framesDrawn } from '../../core/utils/dom-utils';
import {
  ITEMS_PER_LOAD, ROW_TAP_LIMIT, SEARCH_LIMIT, checkDuplicateVehicle, decideSearch, findDuplicateLine, holdingYardDescription, isInStock,
  isCheckedOut, locationDescription, singleRecordRoad, tagged, vehicleRead, type Candidates, type SearchContext, type Verdict,
} from './search-rules';
import {
  builderFor, prepareDataToStock, recheckStockcard, stockRecordFromStockcard, stockRecordFromTyped, stockRecordFromVehicle, typedFormIsNew,
  type StockLine,
} from './stock-line';

const TOAST_MS = 3000;
/**
 * Wait in milliseconds between entering the screen and focusing the field.
 */
const ENTRY_FOCUS_MS = 500;
const FETCH_NEXT_MS = 1000;

/** What the stock confirmation hands back. */
interface StockConfirmAnswer {
  dismissType?: number;
  /**
   * Looked at only when the confirmation showed its options. The value 1, also assumed when it is
   * missing, is handled as a vehicle not found.
   */
  vehicleType?: number;
}

/** The appraisal read found nothing: a 404, or a successful reply with an empty body. */
function noAppraisal(e: unknown): boolean {
  // The error's name alone is not enough: an unexpected reply that does carry a body remains a
  // failure, as does a status such as 500.
  const f = e as { status?: unknown; name?: unknown; error?: unknown } | null;
  if (f?.status === 404) return true;
  return f?.name === 'UnexpectedReply' && (f.error === null || f.error === undefined || f.error === '');
}

/**
 * The search-and-count screen of a stocktake. The location and holding-yard screens are this
 * one class; what differs between them are the protected steps they override.
 */
@Directive()
export abstract class VehicleStocktakeSearchBase implements OnInit, ViewWillEnter, ViewWillLeave {
  readonly vehicleId = input<string | null>(null);
  readonly location = input.required<Location>();
  readonly isBlindStocktake = input(false);
  /** The run's live lines; read only for the wording of the count toast. */
  readonly vehicles = input<StocktakeLine[]>([]);
  /** The opener's list: each counted vehicle not yet in it is appended. */
  readonly returnVehicles = input<CountedVehicle[]>([]);
  readonly isExcludeHoldingYard = input(false);
  /**
   * Makes the bay popup part of a count and of a check-in, unless `isByPassBayPageAfterStock` is
   * set.
   */
  readonly isBayRequired = input(false);
  readonly pageType = input<VehicleStocktakePageType>();
  /** Called once for every count, duplicates included; not awaited. */
  readonly onChange = input<(vehicle: CountedVehicle) => unknown>();

  /** The vehicle id field. */
  readonly searchText = signal('');
  /**
   * The visible part of the last result; the remainder waits in `keptRows`. The two are always
   * replaced together, so they never mix rows of different searches.
   */
  readonly shownRows = signal<CountedVehicle[]>([]);
  readonly canLoadMore = signal(false);
  /** A list has been shown once, so an emptied list reads "No record match criteria". */
  readonly listShown = signal(false);

  protected readonly dataService = inject(DataService);
  protected readonly stockcardService = inject(StockcardService);
  protected readonly vehicleService = inject(VehicleService);
  protected readonly appraisalService = inject(AppraisalService);
  protected readonly commonService = inject(CommonService);
  protected readonly constant = inject(ConstantService);
  protected readonly modalCtrl = inject(ModalController);
  protected readonly loadingCtrl = inject(LoadingController);
  protected readonly toastCtrl = inject(ToastController);
  protected readonly alertCtrl = inject(AlertController);
  protected readonly translate = inject(TranslateService);
  protected readonly logger = inject(CoreLoggerProvider).getInstance('VehicleStocktakeSearch');
  /** Copied once: the gates stay as they were when the screen opened. */
  protected readonly permission = { ...inject(AppGlobal).permission };

  /**
   * Loaded again on each entry to the screen and handed to the rules through `context`. Empty
   * after a failed load.
   */
  protected locations: Location[] = [];
  /** Rows of the last search not shown yet, in order. */
  protected keptRows: CountedVehicle[] = [];
  protected invalidStock: CountedVehicle[] = [];
  /**
   * Set once the location-change question has been put, and passed to the rules as
   * `askedDifferentLocation`. Each search resets it.
   */
  protected isByPassValidDifferentLocation = false;
  /**
   * Set on the stocking and check-in roads so that the count after them opens no bay popup. Each
   * search resets it, so it cannot spill over to the next vehicle.
   */
  protected isByPassBayPageAfterStock = false;

  /**
   * Built while the base class's fields are initialised, so `popupBackdropDismiss` runs here
   * before the fields of a subclass exist; an override must not read them. The callbacks run later
   * and may use everything, including the view queries declared below.
   */
  readonly loop = new ReadingLoop(
    {
      setText: (text) => this.searchText.set(text),
      search: () => this.getVehicles(),
      clearForNextReading: () => {
        this.searchText.set('');
        this.clearRows();
      },
      focusInput: () => this.focusInput(),
    },
    {
      scanError: 'VEHICLE_STOCKTAKE_SEARCH.SCAN_ERROR_TEXT',
      ocrCaption: 'VEHICLE_STOCKTAKE_SEARCH.SELECT_OCR_RESULT_CAPTION',
      pickListBackdropDismiss: this.popupBackdropDismiss(),
    },
  );

  private readonly searchBar = viewChild(VehicleIdSearchBarComponent);
  private readonly content = viewChild(IonContent);
  private focusTimer: ReturnType<typeof setTimeout> | undefined;
  /** Popups of this screen now open. */
  private popupsOpen = 0;
  /** The entrance of the last loading overlay shown. */
  private overlayEntrance: Promise<void> = Promise.resolve();

  // ---- the steps the two screens differ in ----

  /** Whether the pick list, the bay and info popups and the tracking detail close on a tap outside. */
  protected abstract popupBackdropDismiss(): boolean;
  /**
   * Handed to the stock builders, where it decides whether the location's id becomes the record's
   * `HoldingYard` or its `Location`.
   */
  protected abstract get isHoldingYardScreen(): boolean;
  /** The pre-check of a single found stock card; null when the screen has none. */
  protected abstract precheck(card: CountedVehicle, ctx: SearchContext): Verdict | null;
  /**
   * Runs after the pre-check has let the search through. Its result feeds `decideSearch`, and its
   * `rows` are what a list decision shows.
   */
  protected abstract buildCandidates(cards: CountedVehicle[], vehicles: CountedVehicle[], ctx: SearchContext): Candidates;
  /** The checks of one vehicle before it is counted. */
  protected abstract checkVehicle(record: CountedVehicle, ctx: SearchContext): Verdict;
  /** Yes then Yes to the location-change question: the vehicle is counted as being here. */
  protected abstract moveHere(record: CountedVehicle): void;
  /** Yes to the not-found question, for a user who may stock. */
  protected abstract notFoundYes(record: CountedVehicle): Promise<void>;
  /** After Yes in the stock confirmation: a vehicle not found first meets the not-factory-order alert. */
  protected abstract notFactoryOrderFirst(notFound: boolean): boolean;
  abstract rowLocationText(row: CountedVehicle): string;
  /** Key of "New" / "Used" beside the row's location, or null. */
  abstract rowLocationTypeKey(row: CountedVehicle): string | null;

  // ---- lifecycle ----

  ngOnInit(): void {
    // Inputs are bound by now, which they are not yet in the constructor. The given id is only put
    // in the field here; the search for it starts in `ionViewWillEnter`.
    this.searchText.set(this.vehicleId() ?? '');
  }

  async ionViewWillEnter(): Promise<void> {
    this.loop.enter();
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => this.focusInput(), ENTRY_FOCUS_MS);
    try {
      this.locations = await this.dataService.getLocations();
    } catch (e) {
      // Searching still works; checks that need a vehicle's location find none.
      this.logger.warn('Locations not loaded:', failureKind(e));
      this.locations = [];
    }
    await this.getVehicles();
  }

  ionViewWillLeave(): void {
    clearTimeout(this.focusTimer);
    this.loop.leave();
  }

  dismiss(): void {
    void this.modalCtrl.dismiss();
  }

  // ---- typing and the list ----

  canSearch(): boolean {
    return this.searchText().trim() !== '';
  }

  async fetchNext(event: InfiniteScrollCustomEvent): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, FETCH_NEXT_MS));
    // `splice` takes the rows out of `keptRows`, so no row is shown twice. Both lists are read
    // after the pause: if a new search replaced them meanwhile, its own next rows are appended and
    // not those of the old one.
    const next = this.keptRows.splice(0, ITEMS_PER_LOAD);
    this.shownRows.update((rows) => [...rows, ...next]);
    await event.target.complete();
    // Switched off only after the scroll event has been completed, once nothing is left to load.
    if (this.keptRows.length === 0) this.canLoadMore.set(false);
  }

  /**
   * Shows the first load and keeps the rest in order. If a load were 20 rows, a result of 45 would
   * show 20, then 40, then 45, and `canLoadMore` would turn false after the last step.
   */
  protected showList(rows: CountedVehicle[]): void {
    this.shownRows.set(rows.slice(0, ITEMS_PER_LOAD));
    this.keptRows = rows.slice(ITEMS_PER_LOAD);
    this.canLoadMore.set(this.keptRows.length > 0);
    this.listShown.set(true);
    void this.content()?.scrollToTop(0);
  }

  /** A side road hands one record back: it is the only row. */
  protected showOnly(record: CountedVehicle): void {
    this.keptRows = [];
    this.shownRows.set([record]);
    this.canLoadMore.set(false);
    this.listShown.set(true);
  }

  /**
   * Leaves `listShown` as it is, so clearing for the next reading does not make the screen look as
   * if no list had ever been shown.
   */
  protected clearRows(): void {
    this.keptRows = [];
    this.shownRows.set([]);
    this.canLoadMore.set(false);
  }

  protected removeRow(record: CountedVehicle): void {
    this.shownRows.update((rows) => {
      // Finds the row by object identity, not by key, so a copy of the record removes nothing.
      // Returning the same array then leaves the signal unchanged.
      const i = rows.indexOf(record);
      return i < 0 ? rows : [...rows.slice(0, i), ...rows.slice(i + 1)];
    });
  }

  /** Skipped while a popup of this screen is open: the field behind it would take the keys typed into the popup. */
  protected focusInput(): void {
    if (this.popupsOpen > 0) return;
    this.searchBar()?.focus();
  }

  // ---- searching ----

  /** Searches the field's text among stock cards and vehicles. */
  async getVehicles(): Promise<void> {
    const text = this.searchText();
    if (text.trim() === '') return;
    // The requests are started before the overlay is made, whose first frame would hold them back:
    // a hardware read waits for neither.
    const requests = Promise.all([
      this.stockcardService.getStockcards(null, text, null, 0, SEARCH_LIMIT),
      this.vehicleService.getVehicles(text, 0, SEARCH_LIMIT),
    ]);
    requests.catch(() => undefined);
    const loading = await this.showLoading('VEHICLE_STOCKTAKE_SEARCH.LOADING_TEXT');
    let found: [CountedVehicle[], CountedVehicle[]];
    try {
      found = await requests;
    } catch (e) {
      // Red toast: in scanner mode nothing else would tell the user the read went nowhere.
      await this.commonService.handlingApiError({ error: e, loadingController: loading });
      return;
    }
    void loading.dismiss();
    await this.handleVehicleToStocktake(text, found[0], found[1], 'vehicle-search');
  }

  /** A tap on a row: the row's card and vehicle are read again and handled as one search. */
  async itemTap(row: CountedVehicle): Promise<void> {
    const text = this.searchText();
    let cards: CountedVehicle[];
    let vehicle: Vehicle | undefined;
    try {
      const all = await this.stockcardService.getStockcards(null, text, null, 0, ROW_TAP_LIMIT);
      cards = all.filter((c) => c.VehicleKey === row.VehicleKey).slice(0, 1);
      vehicle = row.VehicleKey !== null && row.VehicleKey !== undefined ? await this.vehicleService.getVehicleById(row.VehicleKey) : undefined;
    } catch (e) {
      this.logger.warn('Row not read again:', failureKind(e));
      return;
    }
    await this.handleVehicleToStocktake(text, cards, vehicle ? [vehicleRead(vehicle)] : [], 'vehicle-read');
  }

  /**
   * Built anew for each check rather than kept, because a question answered between two checks
   * changes `askedDifferentLocation`.
   */
  protected context(): SearchContext {
    return {
      location: this.location(),
      locations: this.locations,
      isBlind: this.isBlindStocktake(),
      isExcludeHoldingYard: this.isExcludeHoldingYard(),
      canTrack: this.permission.vehicleTracking,
      askedDifferentLocation: this.isByPassValidDifferentLocation,
    };
  }

  protected async handleVehicleToStocktake(text: string, foundCards: object[], foundVehicles: object[], vehicleSource: CountedVehicleSource): Promise<void> {
    // Whatever the previous vehicle was excused from must not apply to this one, so these are
    // reset before any rule runs.
    this.invalidStock = [];
    this.isByPassBayPageAfterStock = false;
    this.isByPassValidDifferentLocation = false;
    const cards = tagged(foundCards, 'stockcard');
    const vehicles = tagged(foundVehicles, vehicleSource);
    // A pre-check of null or 'count' only lets the search go on to the candidates; it does not
    // count by itself. After any other verdict, `follow` has already carried out the whole road,
    // so nothing more may happen here.
    if (cards.length === 1 && vehicles.length <= 1) {
      const verdict = this.precheck(cards[0], this.context());
      if (verdict && (await this.follow(verdict, cards[0])) !== 'count') return;
    }
    const candidates = this.buildCandidates(cards, vehicles, this.context());
    this.invalidStock = candidates.invalidStock;
    const decision = decideSearch(text, candidates);
    switch (decision.kind) {
      case 'single':
        return this.handleSingleRecord(decision.record);
      case 'one-row':
        return this.vehicleSelected(decision.record);
      case 'none':
        await this.toastUntilClosed(this.t('VEHICLE_STOCKTAKE_SEARCH.MESSAGE_VEHICLE_INVALID'));
        this.loop.nextReading();
        return;
      case 'list':
        // Waits for a tap, so the loop is not told to read the next vehicle.
        this.showList(candidates.rows);
    }
  }

  /**
   * The user's stocking permission takes part in choosing the road. The stock confirmation opens
   * without its options here, so the vehicle key alone tells whether the vehicle counts as found.
   */
  private async handleSingleRecord(record: CountedVehicle): Promise<void> {
    switch (singleRecordRoad(record, this.permission.vehicleArrivalReceiptStock)) {
      case 'check':
        return this.vehicleSelected(record);
      case 'stock-confirm':
        return this.showAlertStockConfirm(record, false);
      case 'not-found':
        return this.showNotFoundQuestion(record);
    }
  }

  /** The checks of one vehicle, then the count. */
  protected async vehicleSelected(record: CountedVehicle): Promise<void> {
    // Roads that changed the record, such as stocking, check-in and yard assignment, come back
    // through here, so the rules see its new state before it is counted.
    if ((await this.follow(this.checkVehicle(record, this.context()), record)) === 'count') await this.vehicleSelectedBlindStocktake(record);
  }

  /** Carries out a verdict; 'count' when the vehicle may go on to be counted. */
  private async follow(verdict: Verdict, record: CountedVehicle): Promise<'count' | 'done'> {
    switch (verdict.kind) {
      case 'count':
        return 'count';
      case 'refuse': {
        const message = this.t(verdict.key, verdict.params);
        // Runs after the toast has closed, or as the alert's OK action, so the row stays visible
        // while the reason is being read.
        const removeRow = () => {
          if (verdict.removeRow) this.removeRow(record);
        };
        if (verdict.how === 'toast') {
          await this.toastUntilClosed(message);
          removeRow();
        } else {
          await this.infoAlert(null, message, removeRow);
        }
        this.loop.nextReading();
        return 'done';
      }
      case 'check-in':
        await this.showTransferPage(record);
        return 'done';
      case 'assign-holding-yard':
        await this.alertAssignHoldingYard(record);
        return 'done';
      case 'ask-location':
        // True covers both keeping the old location and moving the vehicle here; false means the
        // user backed out, and the reading moves on without a count.
        if (await this.validateDifferentLocation(record, verdict.location)) return 'count';
        this.loop.nextReading();
        return 'done';
    }
  }

  /** The two-step location-change question; true when the vehicle is to be counted. */
  private async validateDifferentLocation(record: CountedVehicle, location: string): Promise<boolean> {
    // Set before the first question, so any later check in this search knows that it was asked,
    // whatever the answer.
    this.isByPassValidDifferentLocation = true;
    const correct = await this.ask(
      this.t('VEHICLE_STOCKTAKE_SEARCH.CONFIRMATION_LOCATION_CHANGE_TITLE'),
      this.t('VEHICLE_STOCKTAKE_SEARCH.CONFIRMATION_LOCATION_CHANGE_MESSAGE', { location }),
      'COMMON.LABEL_YES',
      'COMMON.LABEL_NO',
    );
    // No to the change still counts the vehicle, only without moving it. Yes followed by No counts
    // nothing, and Yes twice calls `moveHere` before the count.
    if (!correct) return true;
    if (!(await this.ask(null, this.t('VEHICLE_STOCKTAKE_SEARCH.CONFIRMATION_COUNT'), 'COMMON.LABEL_YES', 'COMMON.LABEL_NO'))) return false;
    this.moveHere(record);
    return true;
  }

  /** The count: hand the vehicle to the opener, toast, and read the next one. */
  protected async vehicleSelectedBlindStocktake(record: CountedVehicle): Promise<void> {
    const returned = this.returnVehicles();
    const duplicate = checkDuplicateVehicle(returned, record);
    if (!duplicate) returned.push(record);
    record.IsOCR = this.loop.isOCR;
    record.NotShowBayPopup = true;
    if (this.isBayRequired() && !this.isByPassBayPageAfterStock) {
      // A bay given before a check-in is this count's bay: show it, not the card's old one.
      const answer = await this.openBayPopup(record.NewBayNumber || record.BayNumber);
      // Any answer is the bay of this count, also one equal to the card's bay.
      if (answer) record.NewBayNumber = answer.bayNo ?? null;
      if (!record.NewBayNumber) record.NewBayNumber = record.BayNumber ?? null;
    }
    const again = duplicate !== undefined || findDuplicateLine(this.vehicles(), record) !== undefined;
    const toast = await this.toastCtrl.create({
      message: this.t(again ? 'VEHICLE_STOCKTAKE_SEARCH.ADD_VEHICLE_DUPLICATE' : 'VEHICLE_STOCKTAKE_SEARCH.MESSAGE_COUNT_VEHICLE_SUCCESS'),
      duration: TOAST_MS,
      position: 'bottom',
      cssClass: TOAST_CLASS[MessageType.success],
    });
    const entering = entranceStarted(toast);
    const shown = toast.present();
    // The run takes the count once the toast can be seen: its filtering and scrolling would hold
    // the toast's first frames back, and the fade-in needs about three frames to show. Never later
    // than the toast's entrance.
    await Promise.race([entering.then(() => framesDrawn(3)), shown.catch(() => undefined)]);
    record.IsAddNewFromCount = true;
    this.notifyOpener(record);
    await shown;
    await toast.onDidDismiss();
    this.searchText.set('');
    this.clearRows();
    this.loop.nextReading();
  }

  /**
   * Logs a callback that throws as well as a promise that rejects later. Neither stops the count:
   * the toast and the next reading follow as usual.
   */
  private notifyOpener(record: CountedVehicle): void {
    const report = (e: unknown) => this.logger.error('The run did not take the count:', e instanceof Error ? e.message : String(e));
    try {
      const done = this.onChange()?.(record);
      if (done instanceof Promise) done.catch(report);
    } catch (e) {
      report(e);
    }
  }

  // ---- side roads: stocking ----

  protected async showAlertStockConfirm(record: CountedVehicle, showOption: boolean): Promise<void> {
    const answer = await this.openModal<StockConfirmAnswer>(
      AlertModalComponent,
      { title: this.t('VEHICLE_STOCKTAKE_SEARCH.STOCK_CONFIRM_TITLE'), type: AlertType.StocktakeConfirmStock, data: { showOption, retry: false } },
      { backdropDismiss: false, cssClass: ALERT_MODAL_CLASS },
    );
    const known = record.VehicleKey !== null && record.VehicleKey !== undefined;
    if (answer?.dismissType === AlertDissmissType.Yes) {
      this.isByPassBayPageAfterStock = true;
      // With options shown the user's choice decides, and a missing choice counts as 1, not found.
      // Without them the key decides: a record with `VehicleKey` 12 is found, one without a key is
      // not.
      const notFound = showOption ? (answer.vehicleType ?? 1) === 1 : !known;
      if (this.notFactoryOrderFirst(notFound)) return this.showAlertNotFactoryOrder(record);
      return this.showStockVehiclePage(prepareDataToStock(record));
    }
    // Reached on every answer other than Yes, including a closed popup. A known vehicle goes back
    // to its checks without being stocked, while for an unknown one its details are asked for.
    if (known) return this.vehicleSelected(record);
    return this.showAlertVehicleInfo(record);
  }

  protected async showStockVehiclePage(line: StockLine): Promise<void> {
    const loading = await this.showLoading('VEHICLE_STOCKTAKE.LOADING_TEXT');
    const target = { location: this.location(), isHoldingYard: this.isHoldingYardScreen };
    let stock: StockRecord;
    let form: typeof StockNewVehiclePage | typeof StockUsedVehiclePage;
    let confirmWhenExit = true;
    try {
      switch (builderFor(line)) {
        case 'stockcard': {
          const card = await this.stockcardService.getStockcardById(line.VehicleStockcardKey);
          void loading.dismiss();
          const hit = recheckStockcard(card, line, this.location());
          if (hit) {
            await this.yesOnlyAlert(this.t(hit.key, hit.params));
            return;
          }
          stock = stockRecordFromStockcard(card, line);
          form = StockNewVehiclePage;
          confirmWhenExit = false;
          break;
        }
        case 'vehicle': {
          const vehicle = await this.vehicleService.getVehicleById(line.VehicleKey);
          void loading.dismiss();
          stock = stockRecordFromVehicle(vehicle, await this.readAppraisal(vehicle), line, target);
          form = StockUsedVehiclePage;
          break;
        }
        default:
          void loading.dismiss();
          stock = stockRecordFromTyped(line, target);
          form = typedFormIsNew(target) ? StockNewVehiclePage : StockUsedVehiclePage;
      }
    } catch (e) {
      await this.commonService.handlingApiError({ error: e, loadingController: loading });
      this.loop.nextReading();
      return;
    }
    await this.loop.disarm();
    // Never closed by a tap outside: the form's own back step asks before anything is lost.
    const result = await this.openModal<StockFormResult>(
      form,
      { stock, vehicle: line, pageType: PageType.Modal, ...(confirmWhenExit ? { enableConfirmWhenExit: true } : {}) },
      { backdropDismiss: false, htmlAttributes: { 'aria-label': this.t(form.TITLE_KEY) } },
    );
    await this.loop.arm();
    this.isByPassBayPageAfterStock = true;
    await this.handleDataAfterStock(result);
  }

  /** An appraisal the server does not have (404, or a reply without a record) leaves its fields empty; any other failure stops the road. */
  private async readAppraisal(vehicle: Vehicle): Promise<Appraisal | null> {
    // Without an appraisal id no request is made, and the builder leaves the appraisal fields
    // null.
    if (vehicle.AppraisalId === null || vehicle.AppraisalId === undefined) return null;
    try {
      return await this.appraisalService.getAppraisalById(vehicle.AppraisalId);
    } catch (e) {
      if (noAppraisal(e)) return null;
      throw e;
    }
  }

  protected async handleDataAfterStock(result: StockFormResult | undefined): Promise<void> {
    if (!result?.vehicle || !result.stock) {
      await this.toastUntilClosed(this.t('VEHICLE_STOCKTAKE_SEARCH.VEHICLE_NOT_COUNT'));
      this.loop.nextReading();
      return;
    }
    const loading = await this.showLoading('VEHICLE_STOCKTAKE_SEARCH.LOADING_TEXT');
    try {
      await this.vehicleService.getVehicles(this.searchText(), 0, SEARCH_LIMIT);
    } catch (e) {
      // The saved card is counted from the save's reply all the same.
      this.logger.warn('Search after stocking failed:', failureKind(e));
    }
    void loading.dismiss();
    const saved = Object.assign(result.stock, { Id: result.stock.VehicleStockcardKey ?? null, Source: 'stockcard' as const }) as CountedVehicle;
    this.showOnly(saved);
    await this.vehicleSelected(saved);
  }

  // ---- side roads: check-in ----

  protected async showTransferPage(record: CountedVehicle): Promise<void> {
    // A vehicle checked out to a destination is only reported, with the name of that place; no
    // check-in is offered here. One checked out without a destination is asked about below, and
    // one not checked out goes to the tracking detail without a question.
    if (isCheckedOut(record) && record.CheckOutLocation) {
      await this.infoAlert(
        this.t('VEHICLE_STOCKTAKE.CONFIRMATION_TITLE'),
        this.t('VEHICLE_STOCKTAKE.MESSAGE_CONFIRM_CAR_STUFF_BUT_NOT_CHECKIN_ANOTHER_LOCATION', {
          ReasonOfCheckout: record.ReasonOfCheckout ?? '',
          DestinationLocation: locationDescription(this.locations, record.CheckOutLocation),
        }),
      );
      this.loop.nextReading();
      return;
    }
    if (isCheckedOut(record)) {
      const checkIn = await this.ask(
        this.t('VEHICLE_STOCKTAKE.CONFIRMATION_TITLE'),
        this.t('VEHICLE_STOCKTAKE.MESSAGE_CONFIRM_CAR_STUFF_BUT_NOT_CHECKIN', { ReasonOfCheckout: record.ReasonOfCheckout ?? '' }),
        'VEHICLE_STOCKTAKE.CONFIRMATION_YES',
        'VEHICLE_STOCKTAKE.CONFIRMATION_NO',
      );
      if (!checkIn) {
        this.loop.nextReading();
        return;
      }
      await this.bayStepBeforeCheckIn(record);
      return this.handleVehicleAfterCheckInToStocktake(record, await this.openTrackingDetail(record));
    }
    await this.bayStepBeforeCheckIn(record);
    const result = await this.openTrackingDetail(record);
    // Not set on the road with the question above. There, the count may open the bay popup again,
    // showing the bay given before the check-in.
    this.isByPassBayPageAfterStock = true;
    return this.handleVehicleAfterCheckInToStocktake(record, result);
  }

  /** The bay asked before the tracking detail goes to the count's new bay; the card's bay stays as the card has it. */
  private async bayStepBeforeCheckIn(record: CountedVehicle): Promise<void> {
    // Skipped when this search has already dealt with the bay. A popup closed without an answer
    // leaves `NewBayNumber` as it was.
    if (!this.isBayRequired() || this.isByPassBayPageAfterStock) return;
    const answer = await this.openBayPopup(record.BayNumber);
    if (answer) record.NewBayNumber = answer.bayNo ?? null;
  }

  private async openTrackingDetail(record: CountedVehicle): Promise<unknown> {
    const id = stockcardKeyOf(record);
    // Only a stock card can be checked in; a vehicle key is never sent in its place.
    if (id === null) return undefined;
    return this.openModal(VehicleTrackingDetailPage, { id, location: this.location().Id, pageType: PageType.Modal }, { backdropDismiss: this.popupBackdropDismiss() });
  }

  protected async handleVehicleAfterCheckInToStocktake(record: CountedVehicle, result: unknown): Promise<void> {
    // Set whatever the detail handed back, and before the checks run again. Only an exact true
    // moves the record to this location and stamps the time, taken from the device's clock and
    // written in UTC.
    record.IsByPassCheckIn = true;
    if (result === true) {
      record.Location = this.location().Id ?? null;
      record.CheckInTime = new Date().toISOString();
    }
    this.showOnly(record);
    await this.vehicleSelected(record);
  }

  // ---- side roads: not found ----

  protected async showNotFoundQuestion(record: CountedVehicle): Promise<void> {
    const yes = await this.confirm(this.t('VEHICLE_STOCKTAKE_SEARCH.CONIRMATION_NOT_FOUND_VEHICLE'));
    if (!yes) return this.loop.nextReading();
    // Without the stocking permission the user can only enter details for the count; with it, the
    // screen's own `notFoundYes` decides what follows.
    if (!this.permission.vehicleArrivalReceiptStock) return this.showAlertVehicleInfo(record);
    return this.notFoundYes(record);
  }

  protected async showAlertNotFactoryOrder(record: CountedVehicle): Promise<void> {
    // Turned true only by the alert's OK action, which has run by the time the alert reports that
    // it closed. Closed any other way, the road ends here.
    let ok = false;
    await this.infoAlert(null, this.t('VEHICLE_STOCKTAKE_SEARCH.CONIRMATION_NOT_FACTORY_YET'), () => (ok = true));
    if (ok) await this.showAlertVehicleInfo(record);
  }

  protected async showAlertVehicleInfo(record: CountedVehicle): Promise<void> {
    let ok = false;
    await this.infoAlert(null, this.t('VEHICLE_STOCKTAKE_SEARCH.CONIRMATION_ENTER_VEHICLE_INFORMATION'), () => (ok = true));
    if (ok) await this.gotoVehicleStocktakeInfoPage(record);
  }

  protected async gotoVehicleStocktakeInfoPage(record: CountedVehicle): Promise<void> {
    const isNew = !!this.location().IsNew;
    await this.loop.disarm();
    const confirmed = await this.openModal<boolean>(VehicleStocktakeInfoPage, { vehicle: record, isNewLocation: isNew }, { backdropDismiss: this.popupBackdropDismiss() });
    await this.loop.arm();
    if (confirmed !== true) return;
    record.VehicleId = confirmedVehicleId(record, isNew);
    if (record.BayNumber) record.NewBayNumber = record.BayNumber;
    await this.vehicleSelectedBlindStocktake(record);
  }

  // ---- side road: holding-yard assignment ----

  protected async alertAssignHoldingYard(row: CountedVehicle): Promise<void> {
    const yard = this.location();
    if (!(await this.confirm(this.t('VEHICLE_STOCKTAKE_SEARCH.CONFIRMATION_ASSIGN_HOLDING_YARD')))) {
      await this.toastUntilClosed(this.t('VEHICLE_STOCKTAKE_SEARCH.MESSAGE_NOT_IN_HOLDING_YARD', { holdingYard: holdingYardDescription(this.locations, row.HoldingYard) }));
      this.removeRow(row);
      this.loop.nextReading();
      return;
    }
    try {
      await this.stockcardService.UpdateHoldingYardLocation(stockcardKeyOf(row), yard.Id);
    } catch (e) {
      await this.commonService.handlingApiError({ error: e });
      this.loop.nextReading();
      return;
    }
    row.HoldingYard = yard.Id ?? null;
    if (this.permission.vehicleArrivalReceiptStock && !isInStock(row.StockcardStatus)) return this.showAlertStockConfirm(row, false);
    return this.vehicleSelected(row);
  }

  // ---- popups, alerts, toasts ----

  private async openBayPopup(bayNo: string | null | undefined): Promise<{ bayNo?: string | null } | undefined> {
    await this.loop.disarm();
    const answer = await this.openModal<{ bayNo?: string | null }>(VehicleStocktakeBayPopup, { bayNo: bayNo ?? '' }, { backdropDismiss: this.popupBackdropDismiss() });
    await this.loop.arm();
    return answer ?? undefined;
  }

  protected async openModal<T>(component: Type<unknown>, componentProps: Record<string, unknown>, options: { backdropDismiss: boolean; cssClass?: string; htmlAttributes?: Record<string, string> }): Promise<T | undefined> {
    this.popupsOpen++;
    try {
      // At the end of its entrance a loading overlay takes the focus: a popup opened sooner would
      // lose its field's focus, and the keys typed there, to it.
      await this.overlayEntrance;
      const modal = await this.modalCtrl.create({ component, componentProps, ...options });
      await modal.present();
      const { data } = await modal.onDidDismiss<T>();
      return data ?? undefined;
    } finally {
      this.popupsOpen--;
    }
  }

  /**
   * `instant` does not wait: a key whose translation is not loaded comes back as the key itself.
   */
  protected t(key: string, params?: Record<string, unknown>): string {
    return this.translate.instant(key, params) as string;
  }

  private async showLoading(key: string): Promise<DismissibleOverlay> {
    const loading = await this.loadingCtrl.create({ ...this.constant.loadingOptions, message: this.t(key) });
    // The requests start while the overlay animates in; it closes once it has been shown.
    const shown = loading.present();
    this.overlayEntrance = shown.catch(() => undefined);
    return { dismiss: () => shown.then(() => loading.dismiss()) };
  }

  /** A warning toast at the bottom; settles when it has closed. */
  protected async toastUntilClosed(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: TOAST_MS, position: 'bottom', cssClass: TOAST_CLASS[MessageType.warning] });
    await toast.present();
    await toast.onDidDismiss();
  }

  /** An information alert with OK; settles once it has closed. */
  private infoAlert(header: string | null, message: string, okAction?: () => void): Promise<void> {
    return new Promise((resolve) => {
      void this.commonService.showAlert(AlertType.NormalOk, header, message, okAction, undefined, undefined, () => resolve());
    });
  }

  /** A yes/no question of the app's kind; true on Yes. */
  private confirm(message: string): Promise<boolean> {
    return new Promise((resolve) => {
      let yes = false;
      void this.commonService.showAlert(AlertType.NormalYesNo, null, message, undefined, () => (yes = true), undefined, () => resolve(yes));
    });
  }

  /** A question of this screen's own; true on the first button. */
  private async ask(header: string | null, message: string, yesKey: string, noKey: string): Promise<boolean> {
    const alert = await this.alertCtrl.create({
      ...(header ? { header } : {}),
      message,
      backdropDismiss: false,
      buttons: [
        { text: this.t(yesKey), role: 'yes' },
        { text: this.t(noKey), role: 'no' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Decided by the role of the button, so a close that carries another role counts as No.
    return role === 'yes';
  }

  /**
   * Has a single button and ignores taps outside. The caller goes on once it has closed, and no
   * answer is handed back.
   */
  private async yesOnlyAlert(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({ message, backdropDismiss: false, buttons: [{ text: this.t('VEHICLE_STOCKTAKE.CONFIRMATION_YES'), role: 'yes' }] });
    await alert.present();
    await alert.onDidDismiss();
  }
}

/** Settles when the toast starts its entrance (at once for one that sends no events). */
function entranceStarted(toast: object): Promise<void> {
  const el = toast as Partial<Pick<HTMLElement, 'addEventListener'>>;
  if (typeof el.addEventListener !== 'function') return Promise.resolve();
  return new Promise((resolve) => el.addEventListener?.('ionToastWillPresent', () => resolve(), { once: true }));
}
