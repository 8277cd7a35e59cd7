/*
 * Lets the user fill in the ids, bay and note of one vehicle by typing or scanning, and closes its
 * modal with true for confirm or false for back. On init a vehicle known only by its searched id
 * gets that id copied into a field, then the record is copied into a signal for display. From then
 * on typed text, camera answers and hardware reads go through set(), which writes record and
 * signal together. The scanner callback and the back-press guard are taken on entering and given
 * up on leaving.
 */
import { Component, Input, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, barcodeOutline } from 'ionicons/icons';
import { CommonService } from '../../core/common.service';
import { AlertType, scanPluginType } from '../../core/constant.service';
import { ScannerService, type CameraScanResult, type ScanResult } from '../../core/scanner.service';
import { createBackPressGuard } from '../../shared/back-press-guard';
import { ModalCloser } from '../../shared/modal-closer';
import { NO_BARCODE_TEXT, scanFailureText, scannedText } from '../popup-scan';
import {
  REGO_MAX_LENGTH,
  VIN_MAX_LENGTH,
  canConfirmVehicleInfo,
  hardwareReadTarget,
  prefillVehicleInfo,
  typedValue,
  type VehicleInfoField,
  type VehicleInfoFields,
} from './info-rules';

type ScanTarget = 'BayNumber' | 'Vin';

/** Describes a vehicle the system does not know. Edits land in the caller's record as typed. */
@Component({
  selector: 'page-vehicle-stocktake-info',
  templateUrl: './vehicle-stocktake-info.page.html',
  styleUrl: './vehicle-stocktake-info.page.scss',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonInput, IonTextarea],
})
export class VehicleStocktakeInfoPage implements OnInit, ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly scannerService = inject(ScannerService);
  private readonly commonService = inject(CommonService);
  private readonly translate = inject(TranslateService);
  private readonly backGuard = createBackPressGuard();
  /**
   * Shared by confirm() and back(), so one object sees both ways of closing.
   */
  private readonly closer = new ModalCloser();

  /** The caller's record of the vehicle being counted, edited in place. */
  @Input() vehicle: VehicleInfoFields = {};
  /**
   * Compared with true on init, so null and undefined count as a used-vehicle location.
   */
  @Input() isNewLocation: boolean | null | undefined;

  readonly vinMaxLength = VIN_MAX_LENGTH;
  readonly regoMaxLength = REGO_MAX_LENGTH;

  /** The shown values; each change is also written into `vehicle` at once. */
  readonly values = signal<Record<VehicleInfoField, string>>({ ManufacturerId: '', Vin: '', RegoNo: '', BayNumber: '', Description: '' });
  /**
   * Computed from the signal and not from `vehicle`: a change to a plain object would not trigger
   * a new evaluation.
   */
  readonly canConfirm = computed(() => canConfirmVehicleInfo(this.values()));

  /** The next hardware read goes into Bay / VIN. */
  private scanFlags = { bay: false, vin: false };

  constructor() {
    addIcons({ arrowBack, barcodeOutline });
  }

  ngOnInit(): void {
    this.vehicle ??= {};
    // Has to run before the values are read below, or the copied id would be in the record but not
    // on the screen.
    prefillVehicleInfo(this.vehicle, this.isNewLocation === true);
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    this.values.set({
      ManufacturerId: text(this.vehicle.ManufacturerId),
      Vin: text(this.vehicle.Vin),
      RegoNo: text(this.vehicle.RegoNo),
      BayNumber: text(this.vehicle.BayNumber),
      Description: text(this.vehicle.Description),
    });
  }

  ionViewWillEnter(): Promise<void> {
    this.backGuard.take();
    return this.scannerService.initFullData((result) => void this.handleRead(result));
  }

  ionViewWillLeave(): void {
    this.backGuard.release();
    void this.scannerService.destroyScanner();
  }

  ngOnDestroy(): void {
    // Not the scanner: by now the opener may have armed its own again.
    this.backGuard.release();
  }

  /** A typed change; ids are upper-cased in the field itself too. */
  edit(field: VehicleInfoField, event: Event): void {
    const target = event.target as { value?: unknown } | null;
    // Takes the event's text, then the element's, then an empty string, so null does not reach the
    // record from here.
    const raw = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? (typeof target?.value === 'string' ? target.value : '');
    const value = typedValue(field, raw);
    // When only the case changed the binding sees no change, so put the upper-case text back ourselves.
    if (target && value !== raw) target.value = value;
    this.set(field, value);
  }

  bayEnter(): void {
    if (this.canConfirm()) void this.confirm();
  }

  async confirm(): Promise<void> {
    if (!this.canConfirm()) return;
    await this.closer.close(true);
  }

  async back(): Promise<void> {
    await this.closer.close(false);
  }

  async scan(target: ScanTarget): Promise<void> {
    // Storing this result rather than true also clears a flag left from an earlier hardware
    // request when the scanner is now the camera.
    const hardware = (await this.scannerService.getScannerPluginType()) === scanPluginType.Datalogic;
    // With the camera the answer comes straight back to this button's field.
    if (target === 'BayNumber') this.scanFlags.bay = hardware;
    else this.scanFlags.vin = hardware;
    // Armed before the request, so that back presses made while the scan runs are already covered.
    this.backGuard.armForScan();
    try {
      const answer = await this.scannerService.requestScan();
      // True means the text will arrive later through handleRead(), not as this answer.
      if (answer === true) return;
      const text = scannedText(answer);
      if (text !== null) this.set(target, text);
    } catch (e) {
      await this.commonService.showMessageBox(`${this.translate.instant('STOCK_A_VEHICLE_USED.SCAN_ERROR_TEXT') as string}: ${scanFailureText(e)}`);
    }
  }

  /** A hardware read: into the field whose button was pressed, else the user picks Bay or VIN. */
  async handleRead(result?: ScanResult | CameraScanResult): Promise<void> {
    const text = scannedText(result);
    if (text === null) {
      await this.commonService.showMessageBox(NO_BARCODE_TEXT);
      return;
    }
    // Read before the flags are cleared. With both flags set, the first read goes to Bay and
    // clears bay, the second goes to VIN and clears vin, and a third brings up the question.
    const target = hardwareReadTarget(this.scanFlags);
    if (target === 'BayNumber') this.scanFlags.bay = false;
    if (target === 'Vin') this.scanFlags.vin = false;
    if (target !== 'ask') {
      this.set(target, text);
      return;
    }
    // Each callback keeps the text of its own read, so a further read while the question is open
    // does not change what Yes or No stores.
    await this.commonService.showAlert(
      AlertType.NormalYesNo,
      this.translate.instant('COMMON.LABEL_BAYNUMBER_VIN'),
      this.translate.instant('VEHICLE_STOCKTAKE_INFO.CONFIRM_BARCODE_FOR'),
      undefined,
      () => this.set('BayNumber', text),
      () => this.set('Vin', text),
    );
  }

  private set(field: VehicleInfoField, value: string): void {
    this.vehicle[field] = value;
    // A signal notifies when its value is a different object, so the values are spread into a new
    // one instead of being changed in place.
    this.values.update((v) => ({ ...v, [field]: value }));
  }
}
