/*
 * Runs the stocktake of one location or one holding yard: loading, counting, filtering, saving,
 * completing and cancelling a run. Entry chooses a location, asks whether a blind session waits
 * there, takes the lock in normal mode, loads run and stock together, then compares the run with
 * the autosave session and offers to reload it. Counts from the search screens change the lines of
 * `stocktake`, from which the two list arrays are rebuilt, and go line by line to the autosave.
 * The normal session is written only under the lock, so flushing or clearing comes before
 * releasing. Long steps recheck `location` after waiting, so late answers for another location are
 * dropped.
 */
import { ScrollingModule, type CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectorRef, Component, OnDestroy, inject, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { caretDown, checkbox, filter, search, settings, squareOutline } from 'ionicons/icons';
import { AppGlobal } from '../../core/app-global';
import type { PermissionSet } from '../../core/auth-records';
import { CommonService, TOAST_CLASS } from '../../core/common.service';
import { MessageType, VehicleStocktakePageType } from '../../core/constant.service';
import { DataService } from '../../core/data.service';
import { CoreEventsProvider, type CoreEventObserver } from '../../core/events';
import { CoreLoggerProvider } from '../../core/logger';
import { KeyValueStore } from '../../core/platform/key-value-store';
import type { Location, Stockcard, StockcardListRow } from '../../core/records';
import { StockcardService } from '../../core/stockcard.service';
import {
  StocktakeMode,
  defaultFilterCondition,
  newStocktakeRun,
  switchFilterCondition,
  type CountedVehicle,
  type StocktakeFilterCondition,
  type StocktakeLine,
  type StocktakeRun,
  type StocktakeSessionContent,
  type StocktakeSessionSettings,
  type StocktakeSettingResult,
} from '../../core/stocktake-records';
import { openPopupSelect } from '../../shared/modal-popup-select/open-popup-select';
import { openBayPopup } from '../vehicle-stocktake-bay-popup/open-bay-popup';
import { askDiscard, discardKeys } from '../../shared/discard-question';
import { openStocktakeFilter } from '../vehicle-stocktake-filter/open-stocktake-filter';
import { VehicleStocktakeHoldingYardSearchPage } from '../vehicle-stocktake-holding-yard-search/vehicle-stocktake-holding-yard-search.page';
import { VehicleStocktakeLocationSearchPage } from '../vehicle-stocktake-location-search/vehicle-stocktake-location-search.page';
import { VehicleStocktakeSettingPage } from '../vehicle-stocktake-setting/vehicle-stocktake-setting.page';
import {
  afterBayStep,
  applyCount,
  applyCreated,
  applyTransfered,
  bayWriteNeeded,
  countStockedLine,
  giveNotCountReason,
  restoreBay,
  validateVehicleStockcard,
  type CardCheckError,
  type CountContext,
  type CreatedStockcard,
} from './counting-rule';
import { describeLocations, filterRun, identify, isRunFinished, rowClasses, searchLines } from './run-list';
import { footerAction, hasDuplicate, isSavedRun, latestRun, normaliseRun, prepareForSave, preSaveDecision } from './save-chain';
import { LOCATION_LOCK } from './location-lock';
import { askOk, askYesNo } from './run-questions';
import { StocktakeAutosaveService } from './stocktake-autosave.service';
import { pageTypeOf } from './stocktake-page-rules';
import { failureKind } from '../../core/failure-words';
import { framesDrawn } from '../../core/utils/dom-utils';
import { isSet, keyOf, notBlank, sameKey, vehicleKeyOfCounted } from './stocktake-keys';
import { addLinesFromStock, mergeSession, replaceOrAppend } from './stocktake-lines';
import { PendingTimers } from '../../shared/pending-timers';
import { readStoredUser } from '../../core/stored-user';

/**
 * Store key of the search text: `closeKeyboard` writes it, `ionViewDidEnter` reads it back, and
 * `clearSearch` overwrites it with an empty string.
 */
export const SEARCH_TEXT_KEY = 'vehicleIdSearch';
/** Fixed row height of the virtual list, in pixels: a heading, the description and three lines of ids (the row's styles keep to them). */
export const ROW_HEIGHT = 76;
/** How many frames the session comparison waits at most for the run list to be drawn. */
const LIST_DRAWN_FRAMES = 10;

/**
 * Each level is optional because the same methods run both from the pull-to-refresh element and
 * from code that passes no event.
 */
type RefresherEvent = { target?: { complete?: () => unknown } | null } | null | undefined;

/**
 * Two flags steer nearly every path. `isFromLocation` picks the stock request, the search screen
 * and the forced holding-yard exclusion; `isBlindStocktake` picks the session and decides whether
 * a lock is needed at all. The state is kept in plain fields, so code that changes them after a
 * wait has to call `render`.
 */
@Component({
  selector: 'page-vehicle-stocktake',
  templateUrl: './vehicle-stocktake.page.html',
  styleUrl: './vehicle-stocktake.page.scss',
  imports: [
    FormsModule, TranslatePipe, ScrollingModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon,
    IonContent, IonCard, IonCardContent, IonGrid, IonRow, IonCol, IonItem, IonSearchbar, IonRefresher, IonRefresherContent,
    IonItemSliding, IonItemOptions, IonItemOption, IonFooter,
  ],
})
export class VehicleStocktakePage implements ViewWillEnter, ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly dataService = inject(DataService);
  private readonly stockcardService = inject(StockcardService);
  private readonly commonService = inject(CommonService);
  private readonly eventsProvider = inject(CoreEventsProvider);
  private readonly store = inject(KeyValueStore);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly toastCtrl = inject(ToastController);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly logger = inject(CoreLoggerProvider).getInstance('VehicleStocktakePage');
  readonly autosave = inject(StocktakeAutosaveService);
  /**
   * The lock object itself is asked who holds what; the page keeps no copy of the answer that
   * could go stale.
   */
  private readonly lock = inject(LOCATION_LOCK);

  /**
   * Undefined as long as the template has no viewport, so `scrollTo` and `listDrawn` both cope
   * with a missing one.
   */
  private readonly viewport = viewChild<CdkVirtualScrollViewport>('viewport');

  /**
   * The template and `scrollTo` must use the same height, since scroll offsets are computed as row
   * index times this value.
   */
  readonly rowHeight = ROW_HEIGHT;
  /**
   * The index is ignored, so a row keeps its identity when filtering or searching moves it;
   * `scrollTo` finds rows by the same identity.
   */
  readonly identify = (_: number, line: StocktakeLine) => identify(line);
  readonly rowClasses = rowClasses;

  /**
   * Read again at each entry, because Ionic can keep a page instance alive between visits.
   */
  pageType: VehicleStocktakePageType = pageTypeOf(this.route.snapshot?.paramMap?.get('pageType'));
  isFromLocation = true;
  /**
   * The choices offered to the user: only holding yards or only other locations, depending on the
   * page type. `locationAll` keeps both kinds, which the row descriptions on the holding-yard
   * screen need.
   */
  locations: Location[] = [];
  locationAll: Location[] = [];
  location: number | null = null;
  locationDetail: Location | null = null;
  /**
   * The one run being worked on. Loading, switching and resetting replace the object, so anything
   * set on it beforehand, such as the exclusion flag, has to be set again.
   */
  stocktake: StocktakeRun = newStocktakeRun(null);
  /**
   * The latest run on the server as `checkDB` last read it, kept for the duplicate check that
   * follows.
   */
  tempStocktake: StocktakeRun | undefined;
  isBlindStocktake = false;
  excludeHoldingYard = false;
  includeSoldVehicleWithTaxInvoice = false;
  filterCondition: StocktakeFilterCondition = defaultFilterCondition();
  readOnly = false;
  /**
   * Changes not yet saved as a run. It makes switching and refreshing ask first, and is cleared
   * only after a successful load or save, a confirmed switch, a reset or a change into blind mode.
   */
  dirty = false;
  readonly permission: PermissionSet | undefined = inject(AppGlobal).permission;
  /**
   * What the list shows: `tempFilteredStocktakeLines` narrowed by the search text. The second
   * array holds the result of the filter alone, so shortening the text can bring rows back without
   * filtering the run again.
   */
  filteredStocktakeLines: StocktakeLine[] = [];
  tempFilteredStocktakeLines: StocktakeLine[] = [];
  textSearch = '';
  /**
   * Index of the highlighted row within `filteredStocktakeLines`; -1 means none.
   */
  selectedIndex = -1;
  /**
   * Vehicles handed back without a stockcard key in normal mode. They wait here for the duplicate
   * check before a save and are forgotten once a save succeeds, the user declines, or the location
   * is switched.
   */
  tempStocktakeLines: CountedVehicle[] = [];
  /** A lock check (normal mode) and a load have succeeded for the current location. */
  loaded = false;
  /** A save chain is running: the footer stays disabled until it ends. */
  saving = false;

  /**
   * True from entering until leaving. Bay writes and the end of a save check it, so work still
   * under way does not act for a page the user has left.
   */
  private active = false;
  /** A search screen covers the run list. */
  private searchOpen = false;
  private observers: CoreEventObserver[] = [];
  /**
   * Scroll and highlight timers, gathered here so that destroying the page can stop them together.
   */
  private readonly timers = new PendingTimers();

  constructor() {
    // Standalone Ionic icons are found by name only after being registered, so an icon newly named
    // in the template needs an entry here too.
    addIcons({ search, caretDown, filter, settings, checkbox, squareOutline });
  }

  /** The screen holds soft lock 52 on the current location. */
  get isHoldingLock(): boolean {
    return this.lock.holds(this.location);
  }

  get mode(): StocktakeMode {
    return this.getStocktakeMode();
  }

  /**
   * Worked out at each call. Methods that wait between steps copy the result first, so that a mode
   * change in the meantime cannot point them at the other session.
   */
  getStocktakeMode(): StocktakeMode {
    return this.isBlindStocktake ? StocktakeMode.Blind : StocktakeMode.Normal;
  }

  /** Counting, Save, Complete and Cancel. */
  get canAct(): boolean {
    return !this.readOnly && this.loaded && this.location !== null && !this.saving;
  }

  /**
   * Empty when no location is chosen or the list holds no match.
   */
  get locationText(): string {
    return this.locations.find((l) => sameKey(l.Id, this.location))?.Description ?? '';
  }

  /**
   * Only 'confirm-complete' leads to a question in `footerTapped`; the other two answers go
   * straight to `checkDB`.
   */
  get footer(): 'confirm-complete' | 'save' | 'complete' {
    return footerAction(this.isBlindStocktake, this.stocktake);
  }

  // ---- entry and leaving ----

  async ionViewWillEnter(): Promise<void> {
    // Set before the first wait, since the bay writes and the scrolling look at it.
    this.active = true;
    this.pageType = pageTypeOf(this.route.snapshot?.paramMap?.get('pageType'));
    this.isFromLocation = this.pageType !== VehicleStocktakePageType.HoldingYard;
    if (this.isFromLocation) this.exclusionOn();
    this.listen();
    // Called without a location, so each entry starts from the stored user's location, even if
    // another one was chosen on an earlier visit.
    await this.getDefaultLocation();
  }

  async ionViewDidEnter(): Promise<void> {
    // A store that cannot be read counts as having no saved text; the search is a convenience and
    // must not disturb the entry.
    const stored = await this.store.get<string>(SEARCH_TEXT_KEY).catch(() => undefined);
    if (typeof stored === 'string' && stored !== '') {
      this.textSearch = stored;
      this.onSearchChange(stored);
    }
  }

  ionViewWillLeave(): void {
    // Comes first, so a bay write that is still reading its stockcard stops before it changes
    // anything on the server.
    this.active = false;
    // Not awaited: the page transition does not wait for it, and the flush and release finish on
    // their own.
    void this.leaveLocation();
    for (const o of this.observers) o.off();
    this.observers = [];
  }

  ngOnDestroy(): void {
    this.timers.clearAll();
  }

  private listen(): void {
    // Old subscriptions go first, so that entering twice without leaving does not handle each
    // event twice.
    for (const o of this.observers) o.off();
    this.observers = [
      this.eventsProvider.on<Stockcard>(CoreEventsProvider.STOCKCARD_TRANSFERED, (card) => void this.onStockcardTransfered(card)),
      this.eventsProvider.on<CreatedStockcard>(CoreEventsProvider.STOCKCARD_CREATED, (p) => this.onStockcardCreated(p)),
    ];
  }

  /** Location screen: holding-yard vehicles are excluded. */
  private exclusionOn(): void {
    // The exclusion lives in three places: the run, the page and the filter condition. They must
    // agree, so this runs again wherever the run or the condition is replaced by a new object.
    this.stocktake.ExcludeHoldingYard = true;
    this.excludeHoldingYard = true;
    this.filterCondition.IsExcludeHoldingYard = true;
  }

  // ---- location, lock and load ----

  async getDefaultLocation(asked?: number | null): Promise<void> {
    // Order of preference: the location asked for, the stored user's location, then the first in
    // the list. With ids 3 and 7 in the list, a wish for 7 gives 7, while a wish for 9 gives 3.
    const user = await readStoredUser(this.store);
    const want = asked ?? user?.location ?? null;
    // The locations are read once per page instance. After a failed or empty read the array is
    // still empty, so the next call tries again.
    if (this.locations.length === 0) {
      const loading = await this.showLoading('VEHICLE_STOCKTAKE.LOADING_TEXT');
      try {
        const all = await this.dataService.getLocations();
        this.locationAll = Array.isArray(all) ? all : [];
        this.locations = this.locationAll.filter((l) => (this.isFromLocation ? !l.IsHoldingYard : !!l.IsHoldingYard));
      } catch (e) {
        // Dismissed before the error shows, so the overlay does not cover the message. The
        // `finally` dismisses a second time, which does no harm because the wrapper from
        // `showLoading` turns a rejected dismiss into false.
        await loading.dismiss();
        await this.showError(e);
      } finally {
        await loading.dismiss();
      }
    }
    // Null, zero and negative wishes are not looked up at all and fall through to the first
    // location.
    const wanted = (keyOf(want) ?? 0) > 0 ? this.locations.find((l) => sameKey(l.Id, want)) : undefined;
    const chosen = wanted ?? this.locations[0];
    // Without a usable location the page stays open, but `canAct` is false because `location` is
    // null.
    if (!chosen || !isSet(chosen.Id)) {
      this.location = null;
      this.locationDetail = null;
      this.render();
      return;
    }
    this.location = chosen.Id;
    this.locationDetail = chosen;
    this.render();
    // The mode must be known before loading, because it decides whether a lock is taken. A failed
    // answer therefore ends the entry here instead of assuming normal mode.
    if (!(await this.checkBlindSession())) return;
    await this.getVehicles(undefined, true);
  }

  /** GetStatus of the blind session: unsaved blind lines turn the screen blind. False when it failed. */
  private async checkBlindSession(): Promise<boolean> {
    if (this.location === null) return false;
    try {
      const status = await this.dataService.getStocktakeSessionStatus(this.location, StocktakeMode.Blind);
      // Only switches blind mode on. Switching it off is left to a location switch, a reset or the
      // settings popup.
      if (status?.HasUnsavedStocktakeLines === true) this.isBlindStocktake = true;
      return true;
    } catch (e) {
      await this.showError(e);
      return false;
    }
  }

  /**
   * `lockStep` asks for the lock first, and `addSoftLock` then loads once it is held. Blind mode
   * ignores the flag and loads directly, as do the reloads after a save or a refused bay.
   */
  async getVehicles(event?: RefresherEvent, lockStep = false): Promise<void> {
    // The pull spinner ends at once, because the loading overlay takes over from here.
    event?.target?.complete?.();
    if (this.location === null) return;
    if (!this.isBlindStocktake && lockStep) await this.addSoftLock();
    else await this.getVehiclesInternal();
  }

  /**
   * Three outcomes: a held lock leads to the load, a failed request blocks counting but leaves the
   * run on screen, and any other answer makes the page read-only with an empty run.
   */
  async addSoftLock(): Promise<void> {
    const loc = this.location;
    if (loc === null) return;
    const got = await this.lock.take(loc);
    // The user may have switched while the request was under way; the answer then belongs to a
    // location no longer shown.
    if (this.location !== loc) return;
    if (got.kind === 'held') {
      this.readOnly = false;
      await this.getVehiclesInternal();
    } else if (got.kind === 'failed') {
      this.loaded = false;
      await this.showError(got.error);
      this.render();
    } else {
      this.becomeReadOnly(
        got.kind === 'held-elsewhere'
          ? this.translate.instant('VEHICLE_STOCKTAKE.READ_ONLY_MESSAGE', { user: got.user })
          : this.translate.instant('VEHICLE_STOCKTAKE.ADD_SOFT_LOCK_ERROR'),
      );
    }
  }

  /**
   * The toast is not awaited, so the list empties at once instead of after the message. A lock
   * obtained later, a location switch or a mode change lifts the read-only state.
   */
  private becomeReadOnly(message: string): void {
    this.readOnly = true;
    void this.commonService.showToast(message, MessageType.error, 4000);
    this.emptyRun();
  }

  private emptyRun(): void {
    this.stocktake = newStocktakeRun(this.location);
    // The new run object carries no exclusion flag of its own, so it is set again here.
    if (this.isFromLocation) this.exclusionOn();
    this.filteredStocktakeLines = [];
    this.tempFilteredStocktakeLines = [];
    this.loaded = false;
    this.render();
  }

  /**
   * The flag for sold vehicles is part of the request, so changing it in the settings brings in
   * other stock only with the next load.
   */
  private stockList(loc: number): Promise<StockcardListRow[]> {
    return this.isFromLocation
      ? this.stockcardService.getStockcards(loc, null, '2,4', 0, 9999, false, this.includeSoldVehicleWithTaxInvoice)
      : this.stockcardService.getStockcardsByHoldingYard(loc, null, '2,4', 0, 9999, this.includeSoldVehicleWithTaxInvoice);
  }

  async getVehiclesInternal(): Promise<void> {
    const loc = this.location;
    if (loc === null) return;
    const loading = await this.showLoading('VEHICLE_STOCKTAKE.LOADING_TEXT');
    let runs: StocktakeRun[];
    let rows: StockcardListRow[];
    try {
      // Run and stock are needed together: if either request fails, the page keeps the run and the
      // `dirty` flag it had.
      [runs, rows] = await Promise.all([this.dataService.getStocktakeRun(loc), this.stockList(loc)]);
    } catch (e) {
      await loading.dismiss();
      await this.showError(e);
      this.render();
      return;
    }
    await loading.dismiss();
    if (this.location !== loc) return;
    // Cleared only now that the load it guards has succeeded.
    this.dirty = false;
    const keepSold = this.includeSoldVehicleWithTaxInvoice;
    // Statuses 2 and 4 pass, status 5 only with the flag. Rows with 2, 3 and 5 leave just the
    // first when the flag is off, and the first and last when it is on.
    const stock = (Array.isArray(rows) ? rows : []).filter((r) => r.StockcardStatus === 2 || r.StockcardStatus === 4 || (keepSold && r.StockcardStatus === 5));
    const latest = latestRun(runs);
    // Stays undefined when there is no earlier run, or when the latest is completed and the user
    // declines to reopen it; `updateStocktakeLine` then starts a new run.
    let run: StocktakeRun | undefined;
    if (latest?.IsCompleted) {
      const reopen = await this.askYesNo(
        'VEHICLE_STOCKTAKE.CONFIRMATION_UPDATE_EXISTING_TITLE',
        'VEHICLE_STOCKTAKE.CONFIRMATION_UPDATE_EXISTING_MESSAGE',
        'VEHICLE_STOCKTAKE.CONFIRMATION_UPDATE_EXISTING_YES',
        'VEHICLE_STOCKTAKE.CONFIRMATION_UPDATE_EXISTING_NO',
      );
      if (reopen) {
        // Reopened in memory only; the server learns of it with the next save.
        latest.IsCompleted = false;
        run = normaliseRun(latest);
      }
    } else if (latest) {
      run = normaliseRun(latest);
      for (const l of run.StocktakeLines) l.IsAddNewFromCount = true;
    }
    this.updateStocktakeLine(run, stock);
    // Enforces that a line with `StocktakeAction` 1 counts as completed, whatever the loaded run
    // said.
    for (const l of this.stocktake.StocktakeLines) if (l.StocktakeAction === 1 && !l.IsCompleted) l.IsCompleted = true;
    // Counting is possible from here on, even while the session comparison below is still running.
    this.loaded = true;
    this.render();
    // The comparison's body holds every line, and serialising it holds the page for a while: the
    // list is drawn first.
    await this.listDrawn();
    if (this.location !== loc) return;
    // The mode decides how session lines enter the run. No scrolling is asked for, since
    // `updateStocktakeLine` has already arranged it.
    await this.compareAndOffer(this.isBlindStocktake ? replaceOrAppend : mergeSession, false);
  }

  /**
   * Puts the run on screen. Without one, a new run is made for the current location and, in normal
   * mode, filled from the stock rows.
   */
  updateStocktakeLine(run: StocktakeRun | undefined, rows: readonly StockcardListRow[]): void {
    const r = run ?? newStocktakeRun(this.location);
    // The run can switch these two flags on but not off: a run saved as blind makes the page
    // blind, while a normal run leaves a blind page blind.
    if (!this.isBlindStocktake) this.isBlindStocktake = r.IsBlindStocktake === true;
    if (!this.excludeHoldingYard) this.excludeHoldingYard = r.ExcludeHoldingYard === true;
    this.stocktake = r;
    if (this.isFromLocation) this.exclusionOn();
    // Only a new normal run gets its lines from stock. A saved run brings its own, and a blind run
    // starts without the expected vehicles.
    if (!isSet(r.StocktakeRunId) && !this.isBlindStocktake) addLinesFromStock(r, rows, this.location);
    this.filterByFilterCondition();
    this.scrollToLine(this.filteredStocktakeLines[0], false);
  }

  /** The normal session is only touched while this screen holds the location's lock. */
  private mayWriteSession(): boolean {
    return this.isBlindStocktake || this.isHoldingLock;
  }

  /** Sends what waits for the current location and mode, when this screen may write that session. */
  private async flushWaiting(): Promise<void> {
    if (this.location !== null && this.mayWriteSession()) await this.autosave.flush(this.location, this.mode);
  }

  /** Leaving: what waits goes while the lock is still held, then the lock is released. */
  private async leaveLocation(): Promise<void> {
    // `flushWaiting` is called while building the argument, so its check for the lock happens
    // before `release` starts. Releasing first would make that check fail in normal mode, and the
    // waiting counts would not be sent.
    await this.releaseLock(this.flushWaiting());
  }

  /** Compares the run with the session and offers to reload it when they differ. */
  private async compareAndOffer(rule: (run: StocktakeRun, content: StocktakeSessionContent) => void, scroll: boolean): Promise<void> {
    // Location and mode are fixed here, because the question below can stay open for long and the
    // later calls must concern the same session.
    const loc = this.location;
    const mode = this.mode;
    if (loc === null) return;
    // Counts still waiting (e.g. from an earlier visit) must reach the session first, or the reload cannot offer them.
    await this.flushWaiting();
    let status;
    try {
      status = await this.dataService.compareStocktakeSession(loc, mode, this.stocktake.StocktakeLines);
    } catch (e) {
      // Only logged: the loaded run is usable without the comparison.
      this.logger.warn('Session comparison failed:', failureKind(e));
      return;
    }
    // Both answers must be exactly true; a missing status or field counts as nothing to offer.
    if (status?.HasUnsavedStocktakeLines !== true || status?.IsDifferent !== true) return;
    const reload = await this.askYesNo(
      'VEHICLE_STOCKTAKE_AUTOSAVE_POPUP.TITLE',
      'VEHICLE_STOCKTAKE_AUTOSAVE_POPUP.MESSAGE',
      'VEHICLE_STOCKTAKE_AUTOSAVE_POPUP.CONFIRM_BUTTON',
      'VEHICLE_STOCKTAKE_AUTOSAVE_POPUP.CANCEL_BUTTON',
    );
    if (!reload) {
      // Declining discards the session. If the clear fails, the session stays and the question can
      // come up again at a later comparison.
      if (this.mayWriteSession()) await this.clearSession(loc, mode).catch(() => undefined);
      return;
    }
    // The session's lines are not yet part of a saved run, so a later switch or refresh has to ask
    // before dropping them.
    this.dirty = true;
    let content: StocktakeSessionContent;
    try {
      content = await this.dataService.getStocktakeSession(loc, mode);
    } catch (e) {
      await this.showError(e);
      return;
    }
    if (this.location !== loc) return;
    // The rule changes the run in place, so the lists have to be rebuilt straight afterwards.
    rule(this.stocktake, content);
    this.filterByFilterCondition();
    if (scroll) this.scrollToLine(this.filteredStocktakeLines[0], false);
    this.applySessionSettings(content?.Settings);
    this.render();
  }

  /**
   * Only real booleans are taken over. A null, such as `goToStocktakeSettingPage` posts when the
   * popup closes without a result, leaves the page's value alone.
   */
  private applySessionSettings(s: StocktakeSessionSettings | null | undefined): void {
    if (!s) return;
    if (typeof s.IsBayRequired === 'boolean') this.stocktake.IsBayRequired = s.IsBayRequired;
    if (typeof s.ExcludeHoldingYard === 'boolean') {
      this.stocktake.ExcludeHoldingYard = s.ExcludeHoldingYard;
      this.excludeHoldingYard = s.ExcludeHoldingYard;
      this.filterCondition.IsExcludeHoldingYard = s.ExcludeHoldingYard;
    }
    if (typeof s.IncludeSoldVehicleWithTaxInvoice === 'boolean') this.includeSoldVehicleWithTaxInvoice = s.IncludeSoldVehicleWithTaxInvoice;
  }

  private async clearSession(loc: number, mode: StocktakeMode): Promise<void> {
    // The server goes first: if it refuses, the exception skips the drop and the waiting counts
    // are kept.
    await this.dataService.clearStocktakeSession(loc, mode);
    this.autosave.drop(loc, mode);
  }

  /** Releases the lock held, if any; a failure keeps it held, to be released at the next leave, switch or reset. */
  private async releaseLock(after?: Promise<unknown>): Promise<boolean> {
    const released = await this.lock.release(after);
    if (!released) this.logger.warn('Lock release failed; it is tried again at the next leave, switch or reset.');
    return released;
  }

  // ---- switch, refresh, settings ----

  async showConfirm(): Promise<boolean> {
    return askDiscard(this.alertCtrl, this.translate, discardKeys('VEHICLE_STOCKTAKE'), false);
  }

  /**
   * A switch runs in a fixed order: ask about unsaved changes, choose, clear the old session,
   * release the lock, reset the state, load. Nothing is changed when the user declines, closes the
   * popup or picks the current location.
   */
  async showLocations(): Promise<void> {
    if (this.dirty && !(await this.showConfirm())) return;
    const chosen = await openPopupSelect<Location>(this.modalCtrl, {
      options: this.locations,
      optionsValue: 'Id',
      optionsText: 'Description',
      value: this.location || this.locations[0]?.Id,
      optionsCaption: this.isFromLocation ? 'VEHICLE_STOCKTAKE.SELECT_LOCATION_CAPTION' : 'VEHICLE_STOCKTAKE.SELECT_HOLDING_YARD_CAPTION',
    });
    if (!chosen || !isSet(chosen.Id) || sameKey(chosen.Id, this.location)) return;
    const old = this.location;
    // Must come before the release, because the normal session may only be written under the lock.
    // If clearing fails, the switch is called off and the old location stays as it was.
    if (old !== null && this.mayWriteSession()) {
      try {
        await this.clearSession(old, this.mode);
      } catch (e) {
        await this.showError(e);
        return;
      }
    }
    this.dirty = false;
    await this.releaseLock();
    this.location = chosen.Id;
    this.locationDetail = chosen;
    this.readOnly = false;
    this.isBlindStocktake = false;
    this.excludeHoldingYard = false;
    this.filterCondition = switchFilterCondition();
    this.stocktake = newStocktakeRun(this.location);
    this.filteredStocktakeLines = [];
    this.tempFilteredStocktakeLines = [];
    this.tempStocktakeLines = [];
    this.loaded = false;
    // Has to follow the new run and the new filter condition above; set earlier, the exclusion
    // would be lost with the objects they replace.
    if (this.isFromLocation) this.exclusionOn();
    this.render();
    if (!(await this.checkBlindSession())) return;
    await this.getVehicles(undefined, true);
  }

  async refresh(event?: RefresherEvent): Promise<void> {
    // Has to be called on each way out, or the pull spinner keeps turning.
    const complete = () => event?.target?.complete?.();
    if (this.dirty && !(await this.showConfirm())) {
      complete();
      return;
    }
    const loc = this.location;
    // Without this, the comparison after the reload would offer the very counts the user has just
    // agreed to discard.
    if (loc !== null && this.mayWriteSession()) {
      try {
        await this.clearSession(loc, this.mode);
      } catch (e) {
        complete();
        await this.showError(e);
        return;
      }
    }
    // The lock is asked for only when it is not held already, so a read-only page gets another
    // chance to obtain it by refreshing.
    await this.getVehicles(undefined, !this.isHoldingLock);
    complete();
  }

  async showSetting(): Promise<void> {
    await this.goToStocktakeSettingPage();
  }

  async goToStocktakeSettingPage(): Promise<void> {
    // A blind run with lines locks both switches in the popup. Leaving blind mode reloads the page
    // with another run, and the counted lines would be gone.
    const locked = this.isBlindStocktake && this.stocktake.StocktakeLines.length > 0;
    const modal = await this.modalCtrl.create({
      component: VehicleStocktakeSettingPage,
      componentProps: {
        stocktake: this.stocktake,
        lockBlindMode: locked,
        lockExcludeHoldingYard: locked,
        isDirty: this.dirty,
        isBlindStocktake: this.isBlindStocktake,
        excludeHoldingYard: this.excludeHoldingYard,
        hiddenExcludeHoldingYard: !this.isFromLocation,
        // Runs when the popup calls it, so it clears the session of the location and mode current
        // at that moment.
        clearStocktakeSession: () => this.clearCurrentSession(),
        includeSoldVehicleWithTaxInvoice: this.includeSoldVehicleWithTaxInvoice,
      },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<StocktakeSettingResult>();
    const result = data ?? undefined;
    // The settings belong to the session the user is about to work in, so the chosen mode counts
    // rather than the present one.
    const postMode = result ? (result.isBlindStocktake ? StocktakeMode.Blind : StocktakeMode.Normal) : this.mode;
    const loc = this.location;
    // `IsBayRequired` comes from the run object the popup was given, the other two from its
    // result; they are null when it closed without one.
    const settings: StocktakeSessionSettings = {
      IsBayRequired: this.stocktake.IsBayRequired,
      ExcludeHoldingYard: result ? result.excludeHoldingYard : null,
      IncludeSoldVehicleWithTaxInvoice: result ? result.includeSoldVehicleWithTaxInvoice : null,
    };
    // `mayWriteSession` does not fit here, since it judges by the present mode while this post may
    // be for the other.
    const mayPost = postMode === StocktakeMode.Blind || this.isHoldingLock;
    if (loc !== null && mayPost) {
      try {
        await this.dataService.updateStocktakeSessionSettings(loc, postMode, settings);
      } catch (e) {
        // Ends before the result is applied, so the page keeps its old settings when the server
        // did not receive the new ones.
        this.logger.warn('Session settings could not be posted:', failureKind(e));
        this.render();
        return;
      }
    }
    if (!result) {
      this.render();
      return;
    }
    this.excludeHoldingYard = result.excludeHoldingYard;
    this.filterCondition.IsExcludeHoldingYard = result.excludeHoldingYard;
    this.filterByFilterCondition();
    this.includeSoldVehicleWithTaxInvoice = result.includeSoldVehicleWithTaxInvoice;
    let intoNormal = false;
    if (result.isBlindStocktake !== this.isBlindStocktake) {
      this.isBlindStocktake = result.isBlindStocktake;
      this.readOnly = false;
      if (this.isBlindStocktake) {
        // Only normal mode needs the lock, so it is given back on turning blind.
        await this.releaseLock();
        // Emptied in place: the run object and its id stay, only the lines go.
        this.stocktake.StocktakeLines.length = 0;
        this.filteredStocktakeLines = [];
        this.tempFilteredStocktakeLines = [];
        this.dirty = false;
        // A blind run needs no lock: it can be counted at once.
        this.loaded = this.location !== null;
      } else {
        // `getVehicles` does its own session comparison at the end of the load, so the one further
        // down is skipped in this case.
        intoNormal = true;
        this.loaded = false;
        // A lock this screen still holds on the location is kept: asking again would find its own record.
        await this.getVehicles(undefined, true);
        this.filterByFilterCondition();
      }
    }
    this.clearSearch();
    if (!intoNormal) {
      const loading = await this.showLoading('VEHICLE_STOCKTAKE.LOADING_TEXT');
      try {
        await this.compareAndOffer(replaceOrAppend, true);
      } finally {
        await loading.dismiss();
      }
    }
    this.render();
  }

  /** Handed to the setting popup: clears the session of the current mode, when this screen may. */
  private async clearCurrentSession(): Promise<void> {
    if (this.location === null || !this.mayWriteSession()) return;
    // The popup gets no rejection from here; a failed clear is only logged.
    await this.clearSession(this.location, this.mode).catch((e: unknown) => this.logger.warn('Session clear failed:', failureKind(e)));
  }

  // ---- counting ----

  async goToSearchPage(): Promise<void> {
    if (!this.canAct) return;
    // Filled by the search screen through the shared array and read after it closes. `onChange` is
    // the other way in and reports a vehicle while the screen is still open.
    const returnVehicles: CountedVehicle[] = [];
    const modal = await this.modalCtrl.create({
      component: this.isFromLocation ? VehicleStocktakeLocationSearchPage : VehicleStocktakeHoldingYardSearchPage,
      htmlAttributes: { 'aria-label': this.translate.instant('VEHICLE_STOCKTAKE_SEARCH.TITLE') as string },
      componentProps: {
        vehicleId: null,
        location: this.locationDetail,
        isBlindStocktake: this.isBlindStocktake,
        vehicles: this.stocktake.StocktakeLines,
        returnVehicles,
        isExcludeHoldingYard: this.excludeHoldingYard,
        isBayRequired: this.stocktake.IsBayRequired,
        pageType: this.isFromLocation ? VehicleStocktakePageType.Location : VehicleStocktakePageType.HoldingYard,
        onChange: (v: CountedVehicle) => this.updateStocktakeFromSearchData(v),
      },
    });
    // Makes `scrollToLine` jump instead of animate. The `finally` resets it, so a modal that fails
    // to open does not leave the list without smooth scrolling.
    this.searchOpen = true;
    try {
      await modal.present();
      await modal.onDidDismiss();
    } finally {
      this.searchOpen = false;
    }
    this.dismissSearchPage(returnVehicles);
  }

  /**
   * The returned list is ignored in blind mode, where counts come in through `onChange` alone.
   */
  dismissSearchPage(returnVehicles: readonly CountedVehicle[]): void {
    if (this.isBlindStocktake) return;
    const first = returnVehicles[0];
    // Only the first vehicle is examined. Without a stockcard key it is remembered, so that
    // `checkDuplicateManuIdOrRegoNo` can look for it in the latest run.
    if (first && vehicleKeyOfCounted(first) === null) this.tempStocktakeLines.push(first);
    // Not awaited one by one, but each call applies its count before its first wait, so the counts
    // enter the run in list order.
    for (const v of returnVehicles) void this.updateStocktakeFromSearchData(v);
  }

  /**
   * Built anew for each use, because it carries the current time and settings that can change
   * between two counts.
   */
  private countContext(): CountContext {
    return {
      locationId: this.location,
      location: this.locationDetail,
      isFromLocation: this.isFromLocation,
      isBlind: this.isBlindStocktake,
      isBayRequired: this.stocktake.IsBayRequired === true,
      numberOfDaysSinceLastSold: this.permission?.numberOfDaysSinceLastSold,
      now: Date.now(),
    };
  }

  /** The counting rule for one vehicle handed back by a search screen. */
  async updateStocktakeFromSearchData(v: CountedVehicle): Promise<void> {
    if (this.location === null || !v) return;
    const r = applyCount(this.stocktake.StocktakeLines, v, this.countContext());
    this.dirty = true;
    // Has to precede the scrolling below, since a newly added line is found only once the list has
    // been rebuilt.
    this.filterByFilterCondition();
    if (r.bayStep) await this.updateBayNumber(r.line);
    afterBayStep(r.line);
    this.scrollToLine(r.line, true);
    this.clearSearch();
    // `updateBayNumber` has already sent the line once; this second save carries what
    // `afterBayStep` changed, and is the only one for a count without a bay step.
    await this.autosaveLine(r.line);
    this.render();
  }

  private async autosaveLine(line: StocktakeLine): Promise<void> {
    if (this.location === null || !this.mayWriteSession()) return;
    await this.autosave.save(this.location, this.mode, line);
  }

  /**
   * Undefined means the popup was closed without an answer, while an empty string means it was
   * confirmed without a bay. `updateBayNumber` must tell the two apart, since an empty bay is a
   * valid new value.
   */
  async showPopup(line: StocktakeLine): Promise<string | undefined> {
    const answer = await openBayPopup(this.modalCtrl, line.BayNumber);
    return answer ? (answer.bayNo ?? '') : undefined;
  }

  /**
   * Shows the new bay at once and writes it in the background. If the line is in bay A1 and the
   * user enters B2, both bay fields become B2 and `writeBay` receives A1 to put back should the
   * write be refused.
   */
  async updateBayNumber(line: StocktakeLine): Promise<void> {
    let answer: string | undefined;
    if (this.stocktake.IsBayRequired && !line.NotShowBayPopup) answer = await this.showPopup(line);
    if (bayWriteNeeded(line, answer)) {
      if (answer !== undefined) line.NewBayNumber = answer;
      const key = keyOf(line.VehicleStockcardKey);
      // Without a key there is no stockcard to write to; the answer then stays on the line as
      // `NewBayNumber` only.
      if (key !== null) {
        const old = line.BayNumber;
        line.BayNumber = line.NewBayNumber;
        // Not awaited, so the user can go on counting; `writeBay` deals with its own failures.
        void this.writeBay(line, key, old);
      }
    }
    // The flag suppresses the popup for one pass only.
    line.NotShowBayPopup = false;
    countStockedLine(line);
    await this.autosaveLine(line);
  }

  /** Reads the card, checks it and writes the new bay; a refusal or failure puts the old bay back, also in the autosave. */
  private async writeBay(line: StocktakeLine, key: number, old: string | null): Promise<void> {
    const ctx = this.countContext();
    try {
      const card = await this.stockcardService.getStockcardById(key);
      // Set on the card just read, so the check below sees the card with the bay it is about to
      // get.
      card.BayNumber = line.NewBayNumber;
      const refused = validateVehicleStockcard(line, card, ctx);
      if (refused) {
        restoreBay(line, old);
        this.showCheckAlert(refused);
        // The line was autosaved with the new bay already, so the session needs the restored one
        // as well.
        await this.autosaveLine(line);
        return;
      }
      // Leaving the page between the read and the write cancels the write.
      if (!this.active) return;
      await this.dataService.updateStockcardBayNumber(key, line.NewBayNumber);
      line.BayNumber = line.NewBayNumber;
    } catch (e) {
      this.logger.warn('Bay number not written:', failureKind(e));
      restoreBay(line, old);
      await this.autosaveLine(line);
    } finally {
      this.render();
    }
  }

  /**
   * Runs on its own, so `writeBay` can finish restoring the line without waiting for the alert.
   * Confirming reloads the run without asking for the lock again.
   */
  private showCheckAlert(err: CardCheckError): void {
    void (async () => {
      const alert = await this.alertCtrl.create({
        message: this.translate.instant(err.key, { location: err.location ?? '' }),
        backdropDismiss: false,
        buttons: [{ text: this.translate.instant('VEHICLE_STOCKTAKE.CONFIRMATION_YES'), handler: () => void this.getVehicles(undefined, false) }],
      });
      await alert.present();
    })();
  }

  async itemTapped(line: StocktakeLine): Promise<void> {
    this.selectedIndex = -1;
    this.dirty = true;
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('VEHICLE_STOCKTAKE.CONFIRM_NOT_COUNT_REASON_TITLE'),
      message: this.translate.instant('VEHICLE_STOCKTAKE.CONFIRM_NOT_COUNT_REASON_MESSAGE'),
      inputs: [{ name: 'NotCountReason', type: 'text', value: line.NotCountReason ?? '' }],
      buttons: [
        {
          text: this.translate.instant('COMMON.LABEL_OK'),
          handler: (data: { NotCountReason?: string } | undefined) => {
            const reason = data?.NotCountReason ?? '';
            // Blanks are no reason: the alert stays open as for an empty field.
            if (!notBlank(reason)) return false;
            if (giveNotCountReason(line, reason)) void this.autosaveLine(line);
            this.render();
            return true;
          },
        },
        { text: this.translate.instant('COMMON.LABEL_CANCEL'), role: 'cancel' },
      ],
    });
    await alert.present();
    // `present` settles when the alert has opened, not when it is answered, so the handler above
    // needs its own `render`.
    this.render();
  }

  /**
   * Finds the line by object identity, so a copy of a line removes nothing.
   */
  remove(line: StocktakeLine): void {
    const lines = this.stocktake.StocktakeLines;
    const at = lines.indexOf(line);
    if (at >= 0) lines.splice(at, 1);
    this.dirty = true;
    if (lines.length === 0) {
      this.filteredStocktakeLines = [];
      this.tempFilteredStocktakeLines = [];
    } else {
      this.filterByFilterCondition();
    }
    this.render();
  }

  private async onStockcardTransfered(card: Stockcard | null | undefined): Promise<void> {
    const line = applyTransfered(this.stocktake.StocktakeLines, card);
    this.render();
    // Null and undefined both count as no bay, so a line with one in each field has nothing to
    // write.
    if (!line || (line.BayNumber ?? null) === (line.NewBayNumber ?? null)) return;
    const key = keyOf(line.VehicleStockcardKey);
    if (key === null) return;
    try {
      const fresh = await this.stockcardService.getStockcardById(key);
      fresh.BayNumber = line.NewBayNumber;
      if (!this.active) return;
      await this.dataService.updateStockcard(fresh);
      // Taken over only after the server has accepted it, unlike in `updateBayNumber`; a failure
      // here therefore has nothing to restore.
      line.BayNumber = line.NewBayNumber;
      this.render();
    } catch (e) {
      this.logger.warn('Bay number of the checked-in card not written:', failureKind(e));
    }
  }

  private onStockcardCreated(p: CreatedStockcard | null | undefined): void {
    if (applyCreated(this.stocktake.StocktakeLines, p)) this.render();
  }

  // ---- the list ----

  filterByFilterCondition(): void {
    // Has to run after a change to the lines, the condition or the exclusion, as both list arrays
    // are derived here. The page's own exclusion flag overrides the one in the condition.
    this.filterCondition.IsExcludeHoldingYard = this.excludeHoldingYard;
    const location = this.locations.find((l) => sameKey(l.Id, this.location)) ?? this.locationDetail;
    const shown = filterRun(this.stocktake, this.filterCondition, { location, isFromLocation: this.isFromLocation, excludeHoldingYard: this.excludeHoldingYard });
    if (!this.isFromLocation) {
      // Uses the full location list, because `locations` holds nothing but yards on this screen.
      describeLocations(shown, this.locationAll, { isNew: this.translate.instant('COMMON.LABEL_NEW'), used: this.translate.instant('COMMON.LABEL_USED') });
    }
    this.tempFilteredStocktakeLines = shown;
    // A copy, so the two lists stay separate arrays.
    this.filteredStocktakeLines = [...shown];
    this.render();
  }

  onSearchChange(value: string | null | undefined): void {
    // Upper-cased before searching and storing: typing ab12 searches for AB12. Null or undefined
    // becomes an empty text.
    const text = (value ?? '').toUpperCase();
    this.textSearch = text;
    this.filteredStocktakeLines = searchLines(this.tempFilteredStocktakeLines, text);
    this.render();
  }

  async closeKeyboard(): Promise<void> {
    await this.store.set(SEARCH_TEXT_KEY, this.textSearch).catch(() => undefined);
    // Taking the focus off the field closes the on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
  }

  private clearSearch(): void {
    this.textSearch = '';
    this.filteredStocktakeLines = [...this.tempFilteredStocktakeLines];
    // The stored copy is emptied too, or the next entry would bring the old text back.
    void this.store.set(SEARCH_TEXT_KEY, '').catch(() => undefined);
  }

  scrollToLine(line: StocktakeLine | undefined, highlight: boolean): void {
    // The index is taken now and serves only the highlight; it is -1 when the line is filtered
    // out, and then no row is marked.
    const index = line ? this.filteredStocktakeLines.indexOf(line) : -1;
    if (this.filteredStocktakeLines.length > 0 && line) {
      // A list under a search screen is put at the line at once: animating it would cost the
      // search screen its frames, and nobody would see it.
      const onScreen = this.active && !this.searchOpen;
      // Goes through a timer even with no delay, so the changed list has a chance to be rendered
      // first.
      this.timers.later(onScreen ? 200 : 0, () => this.scrollTo(line, onScreen ? 'smooth' : 'instant'));
    }
    if (highlight) this.hightlight(index);
  }

  /** The row of the line (found by its identity) to the middle of the view. */
  private scrollTo(line: StocktakeLine, behavior: ScrollBehavior): void {
    const vp = this.viewport();
    // Looked up again, because the list may have been filtered or searched since the timer was
    // set.
    const at = this.filteredStocktakeLines.findIndex((l) => identify(l) === identify(line));
    if (!vp || at < 0) return;
    // Half of the free space goes above the row. In a view of 380 pixels, row 10 gives 760 - 152 =
    // 608; row 1 gives 76 - 152 = -76, which the next line raises to 0.
    const middle = at * ROW_HEIGHT - (vp.getViewportSize() - ROW_HEIGHT) / 2;
    vp.scrollToOffset(Math.max(0, middle), behavior);
  }

  /**
   * The mark appears one second after the call and goes ten seconds later. Both timers belong to
   * `timers`, so destroying the page also stops the inner one.
   */
  hightlight(position: number): void {
    this.timers.later(1000, () => {
      this.selectedIndex = position;
      this.render();
      this.timers.later(10000, () => {
        this.selectedIndex = -1;
        this.render();
      });
    });
  }

  async goToStocktakeFilterPage(): Promise<void> {
    await this.showFilter();
  }

  async showFilter(): Promise<void> {
    const data = await openStocktakeFilter(this.modalCtrl, this.filterCondition);
    if (!data || typeof data !== 'object') return;
    // A copy keeps the page's condition apart from the popup's object. The filtering below then
    // puts the page's exclusion flag back in, so the popup's value for it does not count.
    this.filterCondition = { ...data };
    this.filterByFilterCondition();
  }

  // ---- save, complete, cancel, reset ----

  async footerTapped(): Promise<void> {
    if (!this.canAct) return;
    // Set before the first wait, so a second tap fails the `canAct` test while the chain is
    // running.
    this.saving = true;
    this.render();
    try {
      if (this.footer === 'confirm-complete') await this.confirmSaveOrComplete();
      else await this.checkDB();
    } finally {
      this.saving = false;
      this.render();
    }
  }

  async confirmSaveOrComplete(): Promise<void> {
    const complete = await this.askYesNo(
      'VEHICLE_STOCKTAKE.CONFIRMATION_TITLE',
      'VEHICLE_STOCKTAKE.CONFIRMATION_COMPLETE_MESSAGE',
      'VEHICLE_STOCKTAKE.CONFIRMATION_YES',
      'VEHICLE_STOCKTAKE.CONFIRMATION_NO_SAVE_ONLY',
    );
    // Answering no does not call off the save; it stores the run as still open.
    this.stocktake.IsCompleted = complete;
    await this.checkDB();
  }

  /**
   * Reads the location's runs afresh before saving, because another device may have saved one
   * since the load. The decision then leads to a message and a reload, to the duplicate check, or
   * directly to the save.
   */
  async checkDB(): Promise<void> {
    const loc = this.location;
    if (loc === null) return;
    await this.flushWaiting();
    const loading = await this.showLoading('VEHICLE_STOCKTAKE.STOCK_CHECKING_LOADING_MESSAGE');
    let runs: StocktakeRun[];
    try {
      runs = await this.dataService.getStocktakeRun(loc);
    } catch (e) {
      // Never a POST unchecked: without the location's runs nothing is saved.
      await loading.dismiss();
      await this.showError(e);
      return;
    }
    await loading.dismiss();
    this.tempStocktake = latestRun(runs);
    const decision = preSaveDecision(this.stocktake, this.tempStocktake, this.isBlindStocktake);
    if (decision.kind === 'mode-mismatch') {
      await this.askOk(
        'VEHICLE_STOCKTAKE.CONFIRMATION_TITLE',
        decision.latestIsBlind ? 'VEHICLE_STOCKTAKE.MESSAGE_ALREADY_EXIST_BLIND_STOCKTAKE' : 'VEHICLE_STOCKTAKE.MESSAGE_ALREADY_EXIST_NORMAL_STOCKTAKE',
      );
      await this.getVehicles(undefined, false);
      return;
    }
    if (decision.kind === 'duplicate-check') {
      // Held in its own variable because declining the duplicate question reloads the page and
      // replaces `stocktake`; the lent id must be taken off the run that received it.
      const run = this.stocktake;
      // The latest run's id was only lent for this save: an unsaved run must not pass for that run,
      // or Cancel would delete it.
      if (!(await this.checkDuplicateManuIdOrRegoNo())) run.StocktakeRunId = null;
    } else {
      await this.save();
    }
  }

  /** Answers whether the run was saved. */
  async checkDuplicateManuIdOrRegoNo(): Promise<boolean> {
    const isNew = this.locationDetail?.IsNew === true;
    if (hasDuplicate(this.tempStocktake, this.tempStocktakeLines, isNew)) {
      const go = await this.askYesNo(
        'VEHICLE_STOCKTAKE.CONFIRMATION_COUNT_NOT_STOCKED_VEHICLE_TITLE',
        isNew ? 'VEHICLE_STOCKTAKE.MESSAGE_ALREADY_EXIST_MANUFACTURERID' : 'VEHICLE_STOCKTAKE.MESSAGE_ALREADY_EXIST_REGONO',
        'VEHICLE_STOCKTAKE.CONFIRMATION_YES',
        'VEHICLE_STOCKTAKE.CONFIRMATION_NO',
        true,
      );
      if (!go) {
        // Declining drops the remembered vehicles and reloads the run, so the question is not
        // repeated for them at the next save.
        this.tempStocktakeLines = [];
        await this.getVehicles(undefined, false);
        return false;
      }
    }
    const saved = await this.save();
    // Kept after a failed save, so that a second attempt checks the same vehicles again.
    if (saved) this.tempStocktakeLines = [];
    return saved;
  }

  /** Sends the whole run. Answers whether it was saved. */
  async save(): Promise<boolean> {
    const loc = this.location;
    if (loc === null) return false;
    // Copied before the request, as the session to clear afterwards is that of the mode the run
    // was saved in.
    const mode = this.mode;
    const loading = await this.showLoading('VEHICLE_STOCKTAKE.SAVE_TEXT');
    prepareForSave(this.stocktake, { isBlind: this.isBlindStocktake, locationId: loc, excludeHoldingYard: this.excludeHoldingYard });
    try {
      // A run with an id replaces the one on the server; without an id it is added as a new one.
      if (isSet(this.stocktake.StocktakeRunId)) await this.dataService.updateStocktakeRun(this.stocktake);
      else await this.dataService.addStocktakeRun(this.stocktake);
    } catch (e) {
      await loading.dismiss();
      await this.showError(e);
      // `prepareForSave` was given the run that is on screen, so the lists are rebuilt from it
      // when the save fails.
      this.filterByFilterCondition();
      return false;
    }
    await loading.dismiss();
    this.dirty = false;
    // Read now, because the run may be replaced while the toast is showing.
    const completed = this.stocktake.IsCompleted === true;
    const toast = await this.toastCtrl.create({
      message: this.translate.instant(completed ? 'VEHICLE_STOCKTAKE.COMPLETE_SUCCESS' : 'VEHICLE_STOCKTAKE.SAVE_SUCCESS'),
      duration: 4000,
      position: 'bottom',
      cssClass: TOAST_CLASS[MessageType.success],
    });
    await toast.present();
    // Runs while the toast is up. A failure is only logged, since the run itself is already saved.
    if (this.mayWriteSession()) void this.clearSession(loc, mode).catch((e: unknown) => this.logger.warn('Session clear failed:', failureKind(e)));
    await toast.onDidDismiss();
    // The user may have left or switched location while the toast was up: nothing more to do here.
    if (!this.active || this.location !== loc) return true;
    if (completed) {
      await this.navCtrl.navigateBack('/vehicle-stocktake');
    } else {
      // Loads the run back from the server, so a newly added one carries its id and the next save
      // becomes an update.
      await this.getVehicles(undefined, false);
      this.clearSearch();
    }
    return true;
  }

  async cancel(): Promise<void> {
    if (!this.canAct) return;
    // The server has nothing to delete for a run that was not saved, so the page resets without a
    // question.
    if (!isSavedRun(this.stocktake)) {
      this.clearSearch();
      await this.reset();
      return;
    }
    const question = this.askYesNo(
      'VEHICLE_STOCKTAKE.CONFIRMATION_CANCEL_STOCKTAKE_TITLE',
      'VEHICLE_STOCKTAKE.CONFIRMATION_CANCEL_STOCKTAKE_MESSAGE',
      'VEHICLE_STOCKTAKE.CONFIRMATION_CANCEL_STOCKTAKE_YES',
      'VEHICLE_STOCKTAKE.CONFIRMATION_CANCEL_STOCKTAKE_NO',
    );
    // The question is already on its way, so the search is cleared behind the alert, whatever the
    // answer.
    this.clearSearch();
    if (!(await question)) return;
    let answer: number;
    try {
      answer = await this.dataService.deleteStocktakeRun(this.stocktake.StocktakeRunId);
    } catch (e) {
      await this.showError(e);
      return;
    }
    // A negative answer gets a message instead of an error, and the page is reset all the same.
    if (answer < 0) {
      const toast = await this.toastCtrl.create({
        message: this.translate.instant('VEHICLE_STOCKTAKE.MESSAGE_ALREADY_CANCELLED'),
        duration: 3000,
        position: 'bottom',
        cssClass: TOAST_CLASS[MessageType.error],
      });
      await toast.present();
      await toast.onDidDismiss();
    }
    await this.reset();
  }

  async reset(): Promise<void> {
    // Remembered because the location is cleared next; at the end the page returns to it.
    const old = this.location;
    // Has to come before the resets below, which clear the location and the blind flag that choose
    // the session.
    if (old !== null && this.mayWriteSession()) void this.clearSession(old, this.mode).catch(() => undefined);
    this.location = null;
    this.locationDetail = null;
    this.stocktake = newStocktakeRun(null);
    this.isBlindStocktake = false;
    this.filteredStocktakeLines = [];
    this.tempFilteredStocktakeLines = [];
    this.dirty = false;
    this.selectedIndex = -1;
    this.excludeHoldingYard = false;
    this.filterCondition = switchFilterCondition();
    this.loaded = false;
    if (this.isFromLocation) this.exclusionOn();
    this.render();
    // A failed release leaves the screen without a location until the user picks one.
    if (this.lock.held !== null && !(await this.releaseLock())) {
      this.render();
      return;
    }
    await this.getDefaultLocation(old);
  }

  isFinished(): boolean {
    return isRunFinished(this.stocktake);
  }

  // ---- small helpers ----

  private render(): void {
    // Only marks the view for the next check and draws nothing itself, which is why `listDrawn`
    // has to wait for frames.
    this.cdr.markForCheck();
  }

  /** Settles once the run list has rows in its viewport (or none to show) and a frame has drawn them; a few frames at most. */
  private async listDrawn(): Promise<void> {
    // Waits eleven frames at most: up to ten in the loop and one after it, so a list that does not
    // get drawn cannot hold up the comparison for good.
    for (let frame = 0; frame < LIST_DRAWN_FRAMES; frame++) {
      await framesDrawn(1);
      const range = this.viewport()?.getRenderedRange();
      if (!range || this.filteredStocktakeLines.length === 0 || range.end > range.start) break;
    }
    await framesDrawn(1);
  }

  private async showLoading(key: string): Promise<{ dismiss: () => Promise<unknown> }> {
    const loading = await this.loadingCtrl.create({ message: this.translate.instant(key) });
    await loading.present();
    // This `dismiss` does not reject, so callers can use it in error paths and call it twice.
    return { dismiss: () => loading.dismiss().catch(() => false) };
  }

  private async showError(e: unknown): Promise<void> {
    await this.commonService.showToast(this.commonService.failureWords(e, true), MessageType.error, 4000);
  }

  private askYesNo(title: string, message: string, yes: string, no: string, noFirst = false): Promise<boolean> {
    return askYesNo(this.alertCtrl, this.translate, { title, message, yes, no }, noFirst);
  }

  private askOk(title: string, message: string): Promise<void> {
    return askOk(this.alertCtrl, this.translate, title, message);
  }
}
