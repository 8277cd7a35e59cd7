import { Directive, Input, OnDestroy, inject, signal, type Type } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { CommonService, TOAST_CLASS } from '../../core/common.service';
import { AlertType, MessageType, PageType, scanPluginType } from '../../core/constant.service';
import { DataService } from '../../core/data.service';
import { failureKind } from '../../core/failure-words';
import { CoreEventsProvider } from '../../core/events';
import { CoreLoggerProvider } from '../../core/logger';
import type { Stockcard } from '../../core/records';
import { emptyStockRecord, type StockFormResult, type StockRecord } from '../../core/stock-record';
import { ScannerService, type CameraScanResult, type ScanResult } from '../../core/scanner.service';
import { createBackPressGuard } from '../../shared/back-press-guard';
import { askDiscard, discardKeys } from '../../shared/discard-question';
import { openPopupSelect } from '../../shared/modal-popup-select/open-popup-select';
import { stockFormResult } from './stock-record-builders';
import { StockcardLock } from './stockcard-lock';

/** The literal text of a hardware read that carried nothing. */
export const NO_BARCODE_TEXT = "Can't get barcode";
/** How long the green toast of a save stays before the form closes. */
export const SAVE_TOAST_MS = 1000;
/** Red toasts of the lock rule. */
export const LOCK_TOAST_MS = 4000;

export type StockFormClose = StockFormResult | null;

/** Something with a dismiss(), as the loading overlay is. */
interface Overlay {
  dismiss(): Promise<unknown>;
}

/**
 * What the new-vehicle, used-vehicle and edit forms share: the inputs and the closing result,
 * the back step with its discard question, the hardware-back scan guard, the reader wiring,
 * the scan buttons, the pick lists, the stock card lock and the save's toast-then-close.
 */
@Directive()
export abstract class StockFormFrame implements OnDestroy {
  protected readonly modalCtrl = inject(ModalController);
  protected readonly navCtrl = inject(NavController);
  protected readonly loadingCtrl = inject(LoadingController);
  protected readonly toastCtrl = inject(ToastController);
  protected readonly alertCtrl = inject(AlertController);
  protected readonly translate = inject(TranslateService);
  protected readonly commonService = inject(CommonService);
  protected readonly scannerService = inject(ScannerService);
  protected readonly dataService = inject(DataService);
  protected readonly events = inject(CoreEventsProvider);
  protected readonly logger = inject(CoreLoggerProvider).getInstance(this.constructor.name);

  /** The translation group of the form ("STOCK_A_VEHICLE_NEW", ...). */
  protected abstract readonly textGroup: string;
  /** Whether the discard question is asked on every leave when the opener wants it. */
  protected readonly honoursConfirmWhenExit: boolean = true;

  /** The record being edited, in place; each write notifies the screen. */
  readonly rec = signal<StockRecord>(emptyStockRecord(), { equal: () => false });

  @Input() set stock(value: StockRecord | null | undefined) {
    this.rec.set(value ?? emptyStockRecord());
  }
  get stock(): StockRecord {
    return this.rec();
  }
  /** Not read: only handed back in the StockFormResult. */
  @Input() vehicle: unknown = null;
  @Input() pageType: PageType | null | undefined;
  @Input() IPageType: PageType | null | undefined;
  @Input() enableConfirmWhenExit = false;
  @Input() callback: ((result?: StockFormClose) => void) | null | undefined;

  readonly readOnly = signal(true);
  readonly confirmed = signal(false);
  readonly scanDisabled = signal(false);
  readonly isScanBay = signal(false);
  readonly isScanVin = signal(false);
  /** The user has edited a field or made a choice since the form opened or last saved. */
  readonly changed = signal(false);
  /** Fields the user has edited: their error texts show from then on. */
  readonly touched = signal<ReadonlySet<string>>(new Set());
  /** A pick list or search popup is open over the form: its select stays disabled. */
  readonly pickOpen = signal(false);
  /** All of the form's lookups have arrived. */
  readonly listsLoaded = signal(false);
  /** From a Save tap until the form closes, or until the save fails. */
  readonly saving = signal(false);

  readonly guard = createBackPressGuard(() => void this.handleBackButton());

  protected lock: StockcardLock | undefined;
  private started = false;
  private closed = false;
  /** Between a leave and the next entry: a lock answer arriving then takes nothing. */
  private left = false;
  /** Set once a save went through: a back press in the toast window closes with it. */
  private savedResult: { result: StockFormClose; beforeClose?: () => void } | undefined;

  get preventBack(): boolean {
    return this.guard.preventBack;
  }
  get times(): number {
    return this.guard.times;
  }
  get isModal(): boolean {
    return this.pageType === PageType.Modal;
  }

  /** Loads the form's lists (and lock); called once, when first shown. */
  protected abstract open(): Promise<void>;

  ionViewWillEnter(): void {
    if (!this.started) {
      this.started = true;
      this.pageType ??= this.IPageType ?? PageType.Normal;
      void this.open();
    }
    this.left = false;
    this.guard.take();
    void this.scannerService.initFullData((r) => this.handlerScanner(r));
  }

  ionViewWillLeave(): void {
    this.left = true;
    this.guard.release();
    void this.scannerService.destroyScanner();
    void this.lock?.release();
  }

  ngOnDestroy(): void {
    // A form torn down without the leave events still gives everything up.
    this.left = true;
    this.guard.release();
    void this.lock?.release();
  }

  protected t(key: string, params?: Record<string, unknown>): string {
    return this.translate.instant(`${this.textGroup}.${key}`, params) as string;
  }

  /** A user's edit of one field. */
  edit<K extends keyof StockRecord>(field: K, value: StockRecord[K]): void {
    const record = this.rec();
    record[field] = value;
    this.rec.set(record);
    this.changed.set(true);
    if (!this.touched().has(field)) this.touched.set(new Set([...this.touched(), field]));
  }

  /** A write that is not the user's (scanner, clear button, server): the form does not count as changed. */
  protected write<K extends keyof StockRecord>(field: K, value: StockRecord[K]): void {
    const record = this.rec();
    record[field] = value;
    this.rec.set(record);
  }

  isTouched(field: keyof StockRecord): boolean {
    return this.touched().has(field);
  }

  clearHoldingYard(): void {
    this.write('HoldingYard', null);
  }

  // ---- closing and the back step ----

  async handleBackButton(): Promise<void> {
    if (this.closed) return;
    if (this.savedResult) return this.finishSave();
    // The saving overlay does not take the hardware back: leaving now would lose the save's result.
    if (this.saving()) return;
    const ask = (this.changed() && !this.confirmed()) || (this.honoursConfirmWhenExit && this.enableConfirmWhenExit === true);
    if (!ask) return this.onPushBack(null);
    if (!(await askDiscard(this.alertCtrl, this.translate, discardKeys(this.textGroup), true))) return;
    this.confirmed.set(true);
    await this.onPushBack(null);
  }

  async onPushBack(result: StockFormClose): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.isModal) {
      await this.modalCtrl.dismiss(result);
      return;
    }
    this.callback?.(result);
    this.navCtrl.back();
  }

  // ---- scanning ----

  handlerScanner(result?: ScanResult | CameraScanResult): void {
    this.scanDisabled.set(false);
    const text = result?.text;
    if (!text) {
      void this.commonService.showMessageBox(NO_BARCODE_TEXT);
      return;
    }
    if (this.isScanBay()) {
      this.write('BayNumber', text);
      this.isScanBay.set(false);
    } else if (this.isScanVin()) {
      this.write('Vin', text);
      this.isScanVin.set(false);
    } else {
      void this.commonService.showAlert(
        AlertType.NormalYesNo,
        this.translate.instant('COMMON.LABEL_BAYNUMBER_VIN') as string,
        this.t('CONFIRM_BARCODE_FOR'),
        null,
        () => this.write('BayNumber', text),
        () => this.write('Vin', text),
      );
    }
  }

  scan(): Promise<void> {
    return this.runScan('BayNumber');
  }

  scanVin(): Promise<void> {
    return this.runScan('Vin');
  }

  /** `alwaysPending`: the button stays disabled until the request returns, whatever the scanner. */
  protected async runScan(field: 'BayNumber' | 'Vin', alwaysPending = false): Promise<void> {
    try {
      this.scanDisabled.set(alwaysPending ? true : await this.scannerService.lockScanTool());
      if ((await this.scannerService.getScannerPluginType()) === scanPluginType.Datalogic) {
        (field === 'BayNumber' ? this.isScanBay : this.isScanVin).set(true);
      }
      this.guard.armForScan();
      const answer = await this.scannerService.requestScan();
      if (answer !== true && !answer.cancelled && answer.text) this.write(field, answer.text);
    } catch (e) {
      await this.commonService.showMessageBox(`${this.t('SCAN_ERROR_TEXT')}: ${this.commonService.failureWords(e)}`);
    } finally {
      this.scanDisabled.set(false);
    }
  }

  // ---- pick lists and popups ----

  /** Opens a pick list; a choice writes `valueField` of the chosen option and counts as a change. */
  protected async pick<T extends object>(
    field: keyof StockRecord,
    options: readonly T[],
    valueField: string,
    textField: string,
    captionKey: string,
    current: unknown = this.rec()[field],
  ): Promise<T | undefined> {
    if (this.pickOpen()) return undefined;
    this.pickOpen.set(true);
    try {
      const row = await openPopupSelect<T>(this.modalCtrl, {
        options,
        optionsValue: valueField,
        optionsText: textField,
        value: current,
        optionsCaption: this.t(captionKey),
      });
      return row;
    } finally {
      this.pickOpen.set(false);
    }
  }

  /** Opens another modal over the form and hands back its result; the reader is armed again when it closes. */
  protected async openOver<R>(component: Type<unknown>, componentProps: Record<string, unknown>, wait = true): Promise<R | undefined> {
    this.pickOpen.set(true);
    try {
      const modal = await this.modalCtrl.create({ component, componentProps });
      await modal.present();
      const closed = modal.onDidDismiss<R>().then(({ data }) => {
        this.pickOpen.set(false);
        // A screen with a reader of its own may have disarmed ours.
        if (!this.closed) void this.scannerService.initFullData((r) => this.handlerScanner(r));
        return data ?? undefined;
      });
      if (!wait) return undefined;
      return await closed;
    } catch (e) {
      this.pickOpen.set(false);
      throw e;
    }
  }

  // ---- overlays and toasts ----

  protected async showLoading(textKey?: string): Promise<Overlay> {
    const loading = await this.loadingCtrl.create(textKey ? { message: this.t(textKey) } : {});
    await loading.present();
    return loading;
  }

  protected async dismissQuietly(overlay: Overlay | undefined): Promise<void> {
    try {
      await overlay?.dismiss();
    } catch {
      // Already gone.
    }
  }

  protected apiError(error: unknown, loading?: Overlay): Promise<void> {
    return this.commonService.handlingApiError({ error, loadingController: loading });
  }

  protected errorToast(message: string, duration: number): Promise<void> {
    return this.commonService.showToast(message, MessageType.error, duration);
  }

  /** The lock rule's outcome after the lists: read-only when held elsewhere, else editable and the lock asked for. */
  protected applyLock(held: { CreatedUserId?: string | null } | null, key: number | null | undefined): void {
    // Left before the answer came: a lock taken now would never be cleared.
    if (this.left) return;
    if (held) {
      this.readOnly.set(true);
      void this.errorToast(this.t('READ_ONLY_MESSAGE', { user: held.CreatedUserId ?? '' }), LOCK_TOAST_MS);
      return;
    }
    this.readOnly.set(false);
    this.lock?.take(key);
  }

  protected lockAddFailed(): void {
    this.readOnly.set(true);
    void this.errorToast(this.t('ADD_SOFT_LOCK_ERROR'), LOCK_TOAST_MS);
  }

  protected newLock(formId: string): StockcardLock {
    return new StockcardLock(this.dataService, formId, () => this.lockAddFailed());
  }

  /**
   * After a successful save: unchanged again, green toast, then close with `result`.
   * A back press while the toast shows closes at once with the same result.
   */
  protected async closeAfterSave(result: StockFormClose, successKey: string, beforeClose?: () => void): Promise<void> {
    this.changed.set(false);
    this.touched.set(new Set());
    this.savedResult = { result, beforeClose };
    try {
      const toast = await this.toastCtrl.create({ message: this.t(successKey), duration: SAVE_TOAST_MS, position: 'bottom', cssClass: TOAST_CLASS[MessageType.success] });
      await toast.present();
      await toast.onDidDismiss();
    } catch (e) {
      this.logger.warn('Success toast not shown', failureKind(e));
    }
    await this.finishSave();
  }

  private async finishSave(): Promise<void> {
    if (this.closed || !this.savedResult) return;
    const { result, beforeClose } = this.savedResult;
    this.savedResult = { result };
    beforeClose?.();
    await this.onPushBack(result);
  }

  protected replyResult(reply: Stockcard): StockFormClose {
    return stockFormResult(this.vehicle, reply);
  }
}
