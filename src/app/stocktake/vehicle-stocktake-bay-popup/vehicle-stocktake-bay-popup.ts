/*
 * Edits one bay number in a popup and closes with the edited text or with nothing. The `bay`
 * signal is the single working value: the input fills it once at start, then typing and scans
 * overwrite it, and Confirm reads it. A scan reaches `handleScan` by two paths, from the handler
 * armed on entering the view or from the answer to `requestScan`. Entering takes the back guard
 * and arms the scanner; leaving cancels the focus timer and gives both up again.
 */
import { Component, Input, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, barcodeOutline } from 'ionicons/icons';
import { CommonService } from '../../core/common.service';
import { ScannerService, type CameraScanResult, type ScanResult } from '../../core/scanner.service';
import type { BayPopupResult } from '../../core/stocktake-records';
import { createBackPressGuard } from '../../shared/back-press-guard';
import { ModalCloser } from '../../shared/modal-closer';
import { NO_BARCODE_TEXT, scanFailureText, scannedText } from '../popup-scan';

/**
 * Counted from the end of the enter transition, so focus lands a quarter of a second after
 * `ionViewDidEnter`.
 */
const FOCUS_DELAY_MS = 250;

/** Asks one bay number, typed or scanned; Confirm hands back the field as it stands. */
@Component({
  selector: 'page-vehicle-stocktake-popup',
  templateUrl: './vehicle-stocktake-bay-popup.html',
  styleUrl: './vehicle-stocktake-bay-popup.scss',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonCard, IonCardContent, IonItem, IonInput],
})
export class VehicleStocktakeBayPopup implements OnInit, ViewWillEnter, ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly scannerService = inject(ScannerService);
  private readonly commonService = inject(CommonService);
  // While a scan is pending, the camera's closing back press must not close this popup too.
  private readonly backGuard = createBackPressGuard();

  private readonly bayInput = viewChild(IonInput);
  /**
   * Kept so that leaving or destroying the popup can cancel a focus call that is still waiting.
   */
  private focusTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly closer = new ModalCloser();

  /** The line's current bay number; empty or absent when it has none. */
  @Input() bayNo: string | null | undefined;

  readonly bay = signal('');
  /**
   * Set from the answer of `lockScanTool`, and cleared by whichever comes first, a delivered scan
   * or the end of `scan`.
   */
  readonly scanDisabled = signal(false);

  constructor() {
    addIcons({ arrowBack, barcodeOutline });
  }

  ngOnInit(): void {
    // The opener's value is not checked at run time, so a number is turned into text too: 12
    // becomes '12' and 0 becomes '0', while null and undefined become ''.
    this.bay.set(typeof this.bayNo === 'string' ? this.bayNo : this.bayNo == null ? '' : String(this.bayNo));
  }

  ionViewWillEnter(): Promise<void> {
    this.backGuard.take();
    return this.scannerService.initFullData((result) => void this.handleScan(result));
  }

  ionViewDidEnter(): void {
    // Entering again before the timer fired must leave only one focus call pending.
    clearTimeout(this.focusTimer);
    // The input is looked up when the timer fires, not now, and the call is skipped if it is not
    // rendered.
    this.focusTimer = setTimeout(() => void this.bayInput()?.setFocus(), FOCUS_DELAY_MS);
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    // Only the guard and the timer here: by now the opener may have armed its own scanner again.
    clearTimeout(this.focusTimer);
    // On a normal close `leave` has already released the guard, so this is a second call; it
    // covers a destroy without a leave.
    this.backGuard.release();
  }

  bayChanged(value: string | null | undefined): void {
    this.bay.set(value ?? '');
  }

  async confirm(): Promise<void> {
    // The text goes back untrimmed and unchecked. An empty field gives an object with an empty
    // `bayNo`, which the opener can tell from the undefined that `back` hands over.
    const result: BayPopupResult = { bayNo: this.bay() };
    await this.closer.close(result);
  }

  async back(): Promise<void> {
    await this.closer.close(undefined);
  }

  async scan(): Promise<void> {
    this.scanDisabled.set(await this.scannerService.lockScanTool());
    // Must come before `requestScan`, because the camera's back press can arrive while that call
    // is still pending.
    this.backGuard.armForScan();
    try {
      const answer = await this.scannerService.requestScan();
      // The hardware reader's code comes through the armed handler instead.
      if (answer !== true) await this.handleScan(answer);
    } catch (e) {
      await this.commonService.showMessageBox(scanFailureText(e));
    } finally {
      // Covers the paths that do not pass through `handleScan`: the answer `true` and a thrown
      // error.
      this.scanDisabled.set(false);
    }
  }

  async handleScan(result?: ScanResult | CameraScanResult): Promise<void> {
    this.scanDisabled.set(false);
    const text = scannedText(result);
    // Without a barcode the user gets a message and the bay typed so far stays.
    if (text === null) {
      await this.commonService.showMessageBox(NO_BARCODE_TEXT);
      return;
    }
    // The scanned text replaces the whole field, and the popup stays open until the user confirms.
    this.bay.set(text);
  }

  private leave(): void {
    clearTimeout(this.focusTimer);
    this.backGuard.release();
    void this.scannerService.destroyScanner();
  }
}
