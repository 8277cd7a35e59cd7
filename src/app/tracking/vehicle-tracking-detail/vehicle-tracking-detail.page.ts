/*
 * Loads one stock card with its lookup lists, then lets the user check it in, check it out or
 * change its holding yard. It works as a modal fed by inputs or as a routed screen fed by the
 * address, and both use the same load on entering. That load fills the signals from which the
 * footer and display texts are computed. Check-in and check-out follow one course: dialog, busy
 * flag, saving overlay, write, success toast, then leaving with true or false. Every exit made
 * here goes through onPushBack, where the left flag lets only the first one act.
 */
import { Component, Input, OnDestroy, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, caretDown } from 'ionicons/icons';
import { CommonService, TOAST_CLASS } from '../../core/common.service';
import { ConstantService, MessageType, PageType } from '../../core/constant.service';
import { DataService } from '../../core/data.service';
import { CoreEventsProvider } from '../../core/events';
import { CoreLoggerProvider } from '../../core/logger';
import { KeyValueStore } from '../../core/platform/key-value-store';
import type { CodeDescription, Location, Make, Stockcard } from '../../core/records';
import { StockcardService } from '../../core/stockcard.service';
import { ModalCloser } from '../../shared/modal-closer';
import { openPopupSelect } from '../../shared/modal-popup-select/open-popup-select';
import { CheckInModal, type CheckInDialogResult } from '../check-in-modal/check-in-modal';
import { CheckOutModal, type CheckOutDialogResult } from '../check-out-modal/check-out-modal';
import { checkOutDestinations, detailState, detailTarget, footerButton, type FooterButton } from './tracking-detail-rules';
import { readStoredUser } from '../../core/stored-user';
import { readNumber } from '../../shared/numeric-text';

/**
 * Also roughly how long the screen stays after a success, because succeeded() waits for the toast
 * to go before it leaves.
 */
const SUCCESS_TOAST_MS = 2000;
/** Above an open modal's own hardware back handling (100): after a success the result must reach the opener. */
const RESULT_BACK_PRIORITY = 101;

/** Shows one stock card and checks it in, checks it out, or moves it to another holding yard. */
@Component({
  selector: 'page-vehicle-tracking-detail',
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
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonGrid,
    IonRow,
    IonCol,
    IonFooter,
  ],
  templateUrl: './vehicle-tracking-detail.page.html',
  styleUrl: './vehicle-tracking-detail.page.scss',
})
export class VehicleTrackingDetailPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly dataService = inject(DataService);
  private readonly stockcardService = inject(StockcardService);
  private readonly commonService = inject(CommonService);
  private readonly eventsProvider = inject(CoreEventsProvider);
  private readonly constant = inject(ConstantService);
  private readonly store = inject(KeyValueStore);
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly navCtrl = inject(NavController);
  /**
   * Without an outlet onPushBack cannot ask whether there is a page to go back to, and navigates
   * to the list address instead.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(CoreLoggerProvider).getInstance('VehicleTrackingDetailPage');
  private readonly closer = new ModalCloser();
  /**
   * Null when the page is not inside a modal; succeeded() needs it to switch off closing by a tap
   * on the backdrop.
   */
  private readonly modalElement = inject(IonModalToken, { optional: true });

  /** Modal inputs: the stock card key, the check-in location, and Modal. */
  @Input() id: number | undefined;
  @Input() location: number | null | undefined;
  @Input() pageType: PageType | undefined;
  /** The page type when embedded in another screen; nothing embeds it today. */
  @Input() IPageType: PageType | undefined;

  readonly stock = signal<Stockcard>({});
  /**
   * Set last by the load. While it is false the footer is null and checkIn() and checkOut() return
   * at once.
   */
  readonly loaded = signal(false);
  readonly locations = signal<Location[]>([]);
  readonly holdingYards = signal<Location[]>([]);
  readonly makes = signal<Make[]>([]);
  readonly vehicleClasses = signal<CodeDescription[]>([]);
  readonly vehicleStatuses = signal<CodeDescription[]>([]);
  /**
   * Where a check-in will put the card: preset by the load and replaced by a choice from the pick
   * list.
   */
  readonly currentLocation = signal<number | null>(null);
  readonly allowLocationChanged = signal(true);
  readonly pickListOpen = signal(false);
  readonly stockLocationDescription = signal('');
  readonly checkOutDate = signal<string | undefined>(undefined);
  /** The Holding Yard field. */
  readonly holdingYard = signal<number | null>(null);
  /** Footer held while a write runs and while a success toast shows. */
  readonly busy = signal(false);
  /**
   * The yard last known to be saved. changeHoldingYard() compares with it to skip needless writes
   * and shows it again when a write fails.
   */
  preHoldingYardId: number | null = null;

  readonly footer = computed<FooterButton | null>(() => (this.loaded() ? footerButton(this.currentLocation(), this.stock()) : null));
  /**
   * Looks in the selectable locations first and then in the full list, so a current location that
   * cannot be selected still gets its description. allLocations is a plain field and triggers no
   * recomputation, which is why the load assigns it before it sets the signals.
   */
  readonly currentLocationText = computed(() => {
    const id = this.currentLocation();
    return (this.locations().find((l) => l.Id === id) ?? this.allLocations.find((l) => l.Id === id))?.Description ?? '';
  });
  readonly makeText = computed(() => this.makes().find((m) => m.MakeId === this.stock().Make)?.MakeId ?? '');
  readonly vehicleClassText = computed(() => this.vehicleClasses().find((c) => c.Code === this.stock().VehicleClass)?.Description ?? '');
  readonly vehicleStatusText = computed(() => this.vehicleStatuses().find((c) => c.Code === this.stock().StockcardStatus)?.Description ?? '');

  private readonly routeLocation: string | null;
  private readonly routeId: string | null;
  private allLocations: Location[] = [];
  /**
   * The id the page was opened with; the writes fall back to it when the loaded card carries no
   * VehicleStockcardKey.
   */
  private stockcardKey = 0;
  /** The result of a successful check-in (true) or check-out (false). */
  private outcome: boolean | undefined;
  /**
   * Set by the first exit. The end of the toast, the hardware back button and the back arrow can
   * all ask to leave, and the later ones then do nothing.
   */
  private left = false;
  /**
   * The hardware back subscription held between a success in a modal and leaving; undefined
   * otherwise.
   */
  private resultBack: { unsubscribe(): void } | undefined;

  constructor() {
    addIcons({ arrowBack, caretDown });
    // Read at creation; the modal inputs arrive right after, before the first load.
    const params = inject(ActivatedRoute, { optional: true })?.snapshot?.paramMap;
    // Kept as raw text, null without a route; detailTarget() does the checking on entry. For
    // /vehicle-tracking/null/80116 these are 'null' and '80116'.
    this.routeLocation = params?.get('location') ?? null;
    this.routeId = params?.get('id') ?? null;
  }

  isModal(): boolean {
    return this.pageType === PageType.Modal;
  }

  async ionViewWillEnter(): Promise<void> {
    // A page type already given wins, then the embedding one, then Normal. An opener that shows
    // this page as a modal has to pass Modal, or leaving would navigate instead of closing.
    this.pageType ??= this.IPageType ?? PageType.Normal;
    this.loaded.set(false);
    this.outcome = undefined;
    // The id input takes precedence over the route. Only null and undefined count as not given, so
    // an id of 0 is still passed on to detailTarget() rather than replaced by the route's.
    const target = this.id !== undefined && this.id !== null ? detailTarget(this.location ?? null, this.id) : detailTarget(this.routeLocation, this.routeId);
    // A refused address ends the load here with loaded still false, so no footer appears and
    // nothing can be written.
    if ('invalid' in target) {
      this.logger.warn('Stock card address refused', this.routeLocation, this.routeId);
      await this.commonService.showToast(this.translate.instant('VEHICLE_TRACKING_DETAIL.INVALID_VEHICLE_ADDRESS'), MessageType.error, 4000);
      return;
    }
    this.stockcardKey = target.id;
    // A location that came with the address or the inputs is fixed; only without one may the user
    // pick another.
    this.allowLocationChanged.set(target.location === null);

    const loading = await this.loadingCtrl.create({ ...this.constant.loadingOptions, message: this.translate.instant('VEHICLE_TRACKING_DETAIL.LOADING_TEXT') });
    await loading.present();
    // The stored user's location matters only when none was given, so the store is not read
    // otherwise.
    const userLocation = target.location === null ? await this.userLocation() : null;
    let answers: [Location[], Make[], CodeDescription[], CodeDescription[], Stockcard];
    try {
      // The five requests run side by side and one failure rejects them all. No signal has been
      // filled from the answers by then, so a failed load never shows a half-filled card.
      answers = await Promise.all([
        this.dataService.getLocations(),
        this.dataService.getMakes(),
        this.dataService.getVehicleClasses(),
        this.dataService.getVehicleStockcardStatusCodes(),
        this.stockcardService.getStockcardById(target.id),
      ]);
    } catch (error) {
      await this.commonService.handlingApiError({ error, loadingController: loading });
      return;
    }
    await this.closeOverlay(loading);
    const [all, makes, classes, statuses, stock] = answers;
    this.allLocations = all;
    this.makes.set(makes);
    this.vehicleClasses.set(classes);
    this.vehicleStatuses.set(statuses);
    this.stock.set(stock);
    // Works out the selectable locations, the yards and the preset values together from the full
    // list, the card and the two possible locations.
    const state = detailState(all, stock, target.location, userLocation);
    this.locations.set(state.locations);
    this.holdingYards.set(state.holdingYards);
    this.currentLocation.set(state.currentLocation);
    this.stockLocationDescription.set(state.stockLocationDescription);
    this.checkOutDate.set(state.checkOutDate);
    this.preHoldingYardId = state.preHoldingYardId;
    this.holdingYard.set(state.preHoldingYardId);
    // Must stay after the assignments above: it releases the footer, which is chosen from
    // currentLocation and stock.
    this.loaded.set(true);
  }

  ionViewWillLeave(): void {
    // Once the screen is being left by other means, a success toast that ends later must not
    // navigate a second time.
    this.left = true;
  }

  ngOnDestroy(): void {
    this.left = true;
    // The subscription belongs to the platform, not to this page, and would outlive it if it were
    // not released here.
    this.releaseResultBack();
  }

  async showLocations(): Promise<void> {
    // The open flag is set before the first await, so a quick second tap cannot open a second
    // list.
    if (!this.allowLocationChanged() || this.pickListOpen()) return;
    this.pickListOpen.set(true);
    try {
      const chosen = await openPopupSelect<Location>(this.modalCtrl, {
        options: this.locations(),
        optionsValue: 'Id',
        optionsText: 'Description',
        value: this.currentLocation(),
        optionsCaption: 'VEHICLE_TRACKING_DETAIL.SELECT_LOCATION_CAPTION',
      });
      // Closing the list without a choice keeps the current location, and so does an entry whose
      // Id is 0 or not a number.
      if (chosen && typeof chosen.Id === 'number' && chosen.Id !== 0) this.currentLocation.set(chosen.Id);
    } finally {
      // Also runs when opening the list fails; otherwise the field would stay locked.
      this.pickListOpen.set(false);
    }
  }

  async checkIn(): Promise<void> {
    if (this.busy() || !this.loaded()) return;
    const stock = this.stock();
    const answer = await this.openDialog<CheckInDialogResult>(CheckInModal, { odometer: stock.Odometer ?? null });
    // A dialog closed without data cancels the check-in before the busy flag or the overlay is
    // touched.
    if (!answer) return;
    // The destination is the page's current location, not part of the dialog's answer. Without one
    // there is nothing to write.
    const target = this.currentLocation();
    if (target === null) return;
    // Raised before the overlay is awaited, so the guard at the top already refuses another
    // check-in or check-out while the overlay is being created.
    this.busy.set(true);
    const loading = await this.saving();
    try {
      await this.dataService.checkInStockcard(stock.VehicleStockcardKey ?? this.stockcardKey, target, answer.odometer, answer.reason);
    } catch (error) {
      await this.writeFailed(error, loading);
      return;
    }
    await this.closeOverlay(loading);
    // The copy gives the signal a new object, so its dependents update, and the event carries the
    // new location. A list row with Id 2 then shows 31 when card 2 was checked in at 31.
    const moved: Stockcard = { ...this.stock(), Location: target };
    this.stock.set(moved);
    this.eventsProvider.trigger(CoreEventsProvider.STOCKCARD_TRANSFERED, moved);
    await this.succeeded(true, 'VEHICLE_TRACKING_DETAIL.CHECK_IN_SUCCESS');
  }

  async checkOut(): Promise<void> {
    if (this.busy() || !this.loaded()) return;
    const stock = this.stock();
    // The dialog offers only what checkOutDestinations() derives from the selectable locations and
    // this card.
    const answer = await this.openDialog<CheckOutDialogResult>(CheckOutModal, { locations: checkOutDestinations(this.locations(), stock) });
    if (!answer) return;
    this.busy.set(true);
    const loading = await this.saving();
    try {
      await this.dataService.checkOutStockcard(stock.VehicleStockcardKey ?? this.stockcardKey, answer.reason, answer.location);
    } catch (error) {
      await this.writeFailed(error, loading);
      return;
    }
    await this.closeOverlay(loading);
    // False tells the opener that the card was checked out; it does not mean failure. Unlike a
    // check-in, this path changes neither the stock signal nor raises an event.
    await this.succeeded(false, 'VEHICLE_TRACKING_DETAIL.CHECK_OUT_SUCCESS');
  }

  /** The Holding Yard field reported a new value. */
  async changeHoldingYard(value: unknown): Promise<void> {
    // Anything but a number counts as no yard, and null is sent to the server like any other
    // choice.
    const chosen = typeof value === 'number' ? value : null;
    this.holdingYard.set(chosen);
    // With yard 5 saved, a report of 5 stops here while 7 or null goes on to the write.
    if (chosen === this.preHoldingYardId) return;
    const previous = this.preHoldingYardId;
    const loading = await this.saving();
    try {
      await this.stockcardService.UpdateHoldingYardLocation(this.stock().VehicleStockcardKey ?? this.stockcardKey, chosen);
    } catch (error) {
      // The server kept the old yard: show it again.
      this.holdingYard.set(previous);
      await this.commonService.handlingApiError({ error, loadingController: loading });
      return;
    }
    // Moved forward only after the write succeeded, so that it keeps naming the saved yard.
    this.preHoldingYardId = chosen;
    this.stock.update((s) => ({ ...s, HoldingYard: chosen }));
    await this.closeOverlay(loading);
  }

  /** Leaves with a result: a modal closes with it, a routed screen goes back and drops it. */
  async onPushBack(result: boolean | null | undefined): Promise<void> {
    if (this.left) return;
    this.left = true;
    this.releaseResultBack();
    if (this.isModal()) {
      await this.closer.close(result);
    } else if (this.outlet?.canGoBack()) {
      this.navCtrl.back();
    } else {
      await this.navCtrl.navigateBack('/vehicle-tracking');
    }
  }

  /** The back arrow: after a success the opener still learns of it. */
  back(): Promise<void> {
    // Uses ?? and not ||, because an outcome of false is a finished check-out and must reach the
    // opener; only undefined becomes null.
    return this.onPushBack(this.outcome ?? null);
  }

  holdingYardChanged(event: Event): void {
    void this.changeHoldingYard((event as CustomEvent<{ value?: unknown }>).detail?.value);
  }

  /**
   * Runs after the server accepted the write. From here each way out of the modal has to carry the
   * result, so the outcome is recorded and the hardware back button taken over before the toast is
   * awaited.
   */
  private async succeeded(result: boolean, messageKey: string): Promise<void> {
    this.outcome = result;
    if (this.isModal()) {
      this.resultBack = this.platform.backButton.subscribeWithPriority(RESULT_BACK_PRIORITY, () => void this.onPushBack(result));
      // A tap outside would close the modal without the result; the screen closes with it when the toast has.
      if (this.modalElement) this.modalElement.backdropDismiss = false;
    }
    // The write is already done, so a toast that cannot be shown is only logged and the page still
    // leaves with its result.
    try {
      const toast = await this.toastCtrl.create({
        message: this.translate.instant(messageKey),
        duration: SUCCESS_TOAST_MS,
        position: 'bottom',
        cssClass: TOAST_CLASS[MessageType.success],
      });
      await toast.present();
      await toast.onDidDismiss();
    } catch (e) {
      this.logger.warn('Success toast not shown', e instanceof Error ? e.message : String(e));
    }
    await this.onPushBack(result);
  }

  /**
   * Frees the footer before the error is handled, so the user can try again. After a success busy
   * stays set, since the page is about to leave.
   */
  private async writeFailed(error: unknown, loading: { dismiss(): Promise<unknown> }): Promise<void> {
    this.busy.set(false);
    await this.commonService.handlingApiError({ error, loadingController: loading });
  }

  /**
   * Resolves only when the dialog has closed. Null data becomes undefined, so callers need a
   * single check for a cancelled dialog.
   */
  private async openDialog<T>(component: typeof CheckInModal | typeof CheckOutModal, componentProps: Record<string, unknown>): Promise<T | undefined> {
    const modal = await this.modalCtrl.create({ component, componentProps });
    await modal.present();
    const { data } = await modal.onDidDismiss<T>();
    return data ?? undefined;
  }

  /**
   * Returns the overlay already on screen; the caller has to close it on success or hand it to the
   * error handling.
   */
  private async saving(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadingCtrl.create({ ...this.constant.loadingOptions, message: this.translate.instant('VEHICLE_TRACKING_DETAIL.SAVE_TEXT') });
    await loading.present();
    return loading;
  }

  private async userLocation(): Promise<number | null> {
    const user = await readStoredUser(this.store, (e) => this.logger.warn('Stored user unreadable', e instanceof Error ? e.message : ''));
    // Some servers send the location id as text.
    return readNumber(user?.location);
  }

  /**
   * Clears the field after unsubscribing, so a second call, from leaving and then from
   * destruction, does nothing.
   */
  private releaseResultBack(): void {
    this.resultBack?.unsubscribe();
    this.resultBack = undefined;
  }

  /**
   * A failing dismiss is logged and swallowed; thrown on, it would stop the steps that follow a
   * load or write that had succeeded.
   */
  private async closeOverlay(loading: { dismiss(): Promise<unknown> }): Promise<void> {
    try {
      await loading.dismiss();
    } catch (e) {
      this.logger.warn('Loading overlay already gone', e);
    }
  }
}
