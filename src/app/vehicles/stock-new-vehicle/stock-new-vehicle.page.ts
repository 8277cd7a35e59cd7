/*
 * Drives the form that takes a new vehicle into stock, on top of the state and helpers of
 * StockFormFrame. Opening loads the pick lists and the enterprise and checks the record's lock,
 * and Save stays off until all of them have answered. Leaving the manufacturer id field asks the
 * server about the id. The answer either loads the matching stock card into the form and moves the
 * lock to it, or sets an error text that blocks Save. Save waits for a running check, tests the
 * form again, sends the record, announces the new stock card and closes.
 */
import { Component, computed, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, barcode, caretDown, print } from 'ionicons/icons';
import { PageType } from '../../core/constant.service';
import { CoreEventsProvider } from '../../core/events';
import type { Enterprise, Location, Make } from '../../core/records';
import type { StockRecord } from '../../core/stock-record';
import { StockDateField } from '../stock-form/stock-date-field';
import { StockHoldingYardField } from '../stock-form/holding-yard-field';
import { StockFormFrame } from '../stock-form/stock-form-frame';
import { dateFrom1970, normalizeStockRecord, stockcardCreatedPayload } from '../stock-form/stock-record-builders';
import { describe, hasErrors, holdingYardsOf, isBlankText, isEmpty, newFormErrors, newVehicleLocations, numberField, textOrNull, upper } from '../stock-form/stock-form-rules';
import { VehicleLabelPrintPage } from '../vehicle-label-print/vehicle-label-print.page';

export const NEW_VEHICLE_FORM_ID = 'MDS866';
/** The manufacturer check's failure toast. */
const CHECK_FAILED_TOAST_MS = 1000;

/** The 11 fields a refused manufacturer id empties. */
export const STOCK_DATA_FIELDS = [
  'ModelCode', 'Description', 'Colour', 'ManufacturedDate', 'EngineNo', 'Vin', 'Odometer', 'BayNumber', 'ComplianceDate', 'ComplianceNo', 'HoldingYard',
] as const satisfies readonly (keyof StockRecord)[];

/** What a manufacturer id's status means to this form. */
export function manufacturerOutcome(status: unknown): 'load' | 'stocked' | 'invalid' {
  // The comparison is strict, so the string '1' gives 'invalid' just as null or an unlisted number
  // does.
  if (status === 1 || status === 3) return 'load';
  if (status === 2 || status === 4) return 'stocked';
  return 'invalid';
}

/** Takes a new vehicle into stock (PUT /Stockcards/stockVehicle). */
@Component({
  selector: 'page-stock-a-vehicle-new',
  templateUrl: './stock-new-vehicle.page.html',
  styleUrl: '../stock-form/stock-form.scss',
  imports: [
    FormsModule, TranslatePipe, StockDateField, StockHoldingYardField, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem,
    IonLabel, IonInput, IonNote, IonText, IonToggle, IonFooter,
  ],
})
export class StockNewVehiclePage extends StockFormFrame {
  /** Names the form's dialog where it opens as a modal. */
  static readonly TITLE_KEY = 'STOCK_A_VEHICLE_NEW.TITLE';
  protected readonly textGroup = 'STOCK_A_VEHICLE_NEW';

  readonly locations = signal<Location[]>([]);
  readonly makes = signal<Make[]>([]);
  readonly enterprise = signal<Enterprise | null>(null);
  readonly holdingYards = computed(() => holdingYardsOf(this.locations()));
  /**
   * Set once when the form opens, from whether the record already has a location. While true, the
   * location picker does not open, and a location picked later does not turn it on.
   */
  readonly isFromLocation = signal(false);
  readonly manufacturerErrorText = signal<string | null>(null);
  /** A manufacturer check is under way: Save waits for it. */
  readonly checkPending = signal(false);

  readonly errors = computed(() => newFormErrors(this.rec()));
  /**
   * A running manufacturer check is left out on purpose, since save() waits for it itself. The
   * lists flag is what keeps Save off after a failed opening, even when the record has no errors.
   */
  readonly canSave = computed(
    () => this.listsLoaded() && !this.readOnly() && !this.saving() && !hasErrors(this.errors()) && !this.manufacturerErrorText(),
  );
  /**
   * False until the enterprise has loaded. After that only an exact true hides the switch: false,
   * null or a missing flag shows it.
   */
  readonly showProduceSwitch = computed(() => {
    const e = this.enterprise();
    return !!e && e.IsProducingROAndPOAtStockingVehicle !== true;
  });

  /**
   * Templates reach only members of the class, so the imported helpers are exposed as fields.
   */
  readonly isBlankText = isBlankText;
  readonly describe = describe;

  /**
   * Holds the promise of the newest check only. Save awaits it, and a repeated blur with the same
   * id and make gets it back instead of starting another request.
   */
  private pendingCheck: Promise<void> | undefined;
  /** The manufacturer id and make the last completed check asked with. */
  private lastChecked: { mfr: string | null; make: string | null } | undefined;

  constructor() {
    super();
    addIcons({ arrowBack, barcode, caretDown, print });
    // Created here so that it exists before open() and followLock() use it through their non-null
    // assertions.
    this.lock = this.newLock(NEW_VEHICLE_FORM_ID);
  }

  protected async open(): Promise<void> {
    // The opener's card is the server's answer for its own id: leaving that id unchanged asks nothing.
    const { ManufacturerId: mfr, Make: make } = this.rec();
    if (!isEmpty(mfr)) this.lastChecked = { mfr, make };
    const loading = await this.showLoading('LOADING_TEXT');
    // Read before the requests start, so the answer is applied with the same key the lock was
    // asked for.
    const key = this.rec().VehicleStockcardKey;
    let answers: [Location[], Make[], Enterprise, Awaited<ReturnType<NonNullable<typeof this.lock>['check']>>];
    try {
      // The four requests run side by side, and one failure rejects them all. No list is then
      // applied and listsLoaded is not set here, so the form cannot save.
      answers = await Promise.all([this.dataService.getLocations(), this.dataService.getMakes(), this.dataService.getEnterprise(), this.lock!.check(key)]);
    } catch (e) {
      await this.apiError(e, loading);
      return;
    }
    await this.dismissQuietly(loading);
    const [locations, makes, enterprise, held] = answers;
    this.locations.set(locations);
    this.makes.set(makes);
    this.enterprise.set(enterprise);
    this.isFromLocation.set(!isEmpty(this.rec().Location));
    this.listsLoaded.set(true);
    this.applyLock(held, key);
  }

  // ---- user edits ----

  editText(field: 'Description' | 'Colour' | 'EngineNo' | 'ComplianceNo' | 'BayNumber', value: string | null | undefined): void {
    // Only undefined turns into null here; an empty string is passed on as it is.
    this.edit(field, value ?? null);
  }

  editUpper(field: 'ManufacturerId' | 'Vin', value: string | null | undefined): void {
    this.edit(field, textOrNull(upper(value)));
  }

  editOdometer(value: string | number | null | undefined): void {
    this.edit('Odometer', numberField(value));
  }

  async showLocation(): Promise<void> {
    if (this.isFromLocation()) return;
    const row = await this.pick('Location', newVehicleLocations(this.locations()), 'Id', 'Description', 'SELECT_LOCATION_CAPTION');
    // Closing the picker without a choice gives no row, and the record keeps its value.
    if (row) this.edit('Location', row.Id ?? null);
  }

  async showMakes(): Promise<void> {
    if (this.readOnly()) return;
    const row = await this.pick('Make', this.makes(), 'MakeId', 'Description', 'SELECT_MAKE_CAPTION');
    if (row) this.edit('Make', row.MakeId ?? null);
  }

  async showHoldingYards(): Promise<void> {
    if (this.readOnly()) return;
    const row = await this.pick('HoldingYard', this.holdingYards(), 'Id', 'Description', 'SELECT_HOLDING_YARD_CAPTION');
    if (row) this.edit('HoldingYard', row.Id ?? null);
  }

  override scanVin(): Promise<void> {
    return this.runScan('Vin', true);
  }

  print(text: string | null | undefined): void {
    if (isBlankText(text)) return;
    // Not awaited: a label screen that fails to open leaves only a warning in the log and does not
    // disturb the form.
    void this.openOver(VehicleLabelPrintPage, { vehicleId: text, pageType: PageType.Modal }, false).catch((e: unknown) =>
      this.logger.warn('Label screen not opened', e instanceof Error ? e.message : ''),
    );
  }

  // ---- the manufacturer check ----

  /** Runs when the Manufacture Id field loses the focus; only a changed id or make asks again. */
  checkStockcardStatus(): Promise<void> {
    const { ManufacturerId: mfr, Make: make } = this.rec();
    if (isEmpty(mfr)) {
      this.manufacturerErrorText.set(null);
      this.lastChecked = undefined;
      return Promise.resolve();
    }
    // Compares with the last question asked, not the last answer. A second blur during a check
    // therefore joins it, and one after it has finished resolves at once.
    if (this.lastChecked && this.lastChecked.mfr === mfr && this.lastChecked.make === make) return this.pendingCheck ?? Promise.resolve();
    const run = this.runCheck(mfr, make);
    this.pendingCheck = run;
    this.checkPending.set(true);
    return run.finally(() => {
      // If the id changes from A to B while A is being checked, A's end finds B's promise stored
      // and leaves it alone. Without this test Save would stop waiting for B.
      if (this.pendingCheck !== run) return;
      this.pendingCheck = undefined;
      this.checkPending.set(false);
    });
  }

  private async runCheck(mfr: string | null, make: string | null): Promise<void> {
    // Must come before the first await, so that a second blur already sees this id and make as
    // asked.
    this.lastChecked = { mfr, make };
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    let status: number;
    try {
      status = await this.dataService.getStockcardStatusByManufacturerId(mfr, make);
    } catch (e) {
      // Forgetting the question lets the same id be tried again after a failure; otherwise the
      // next blur would count as unchanged.
      this.lastChecked = undefined;
      await this.dismissQuietly(loading);
      await this.errorToast(this.commonService.failureWords(e), CHECK_FAILED_TOAST_MS);
      return;
    }
    await this.dismissQuietly(loading);
    const outcome = manufacturerOutcome(status);
    if (outcome === 'load') {
      this.manufacturerErrorText.set(null);
      await this.getStockcardByManufacturerId(mfr, make);
      return;
    }
    // This text alone keeps Save off, until an empty id or a 'load' outcome clears it. The cleared
    // fields do not include ManufacturerId or Make, so both stay in the form to be corrected.
    this.manufacturerErrorText.set(this.t(outcome === 'stocked' ? 'ALREADY_STOCK_VEHICLE' : 'MANUFACTURER_ID_INVALID'));
    this.clearStockData();
  }

  async getStockcardByManufacturerId(mfr: string | null, make: string | null): Promise<void> {
    let found: StockRecord | null;
    try {
      found = await this.dataService.getStockcardByManufacturerId(mfr, make);
    } catch (e) {
      this.lastChecked = undefined;
      await this.apiError(e);
      return;
    }
    // With no card found the form and its lock stay as they are.
    if (!found) return;
    const next = normalizeStockRecord(found);
    next.ManufacturedDate = dateFrom1970(next.ManufacturedDate);
    // Must be read before the merge below overwrites the key, or the change of card could not be
    // noticed.
    const oldKey = this.rec().VehicleStockcardKey;
    // Replaced in place: the opener's object is the form's record.
    Object.assign(this.rec(), next);
    this.rec.set(this.rec());
    // The loaded card may carry another id or make than the one asked with. Remembering its values
    // keeps the next blur from asking about data that just came from the server.
    this.lastChecked = { mfr: next.ManufacturerId, make: next.Make };
    if (next.VehicleStockcardKey !== oldKey) await this.followLock(next.VehicleStockcardKey);
  }

  /** Another stock card now stands in the form: its lock is the one to hold. */
  private async followLock(key: number | null): Promise<void> {
    // Read-only comes first because no lock is held between the release and the new answer. If the
    // check fails, the form stays read-only and cannot be saved.
    this.readOnly.set(true);
    await this.lock!.release();
    let held;
    try {
      held = await this.lock!.check(key);
    } catch (e) {
      await this.apiError(e);
      return;
    }
    if (this.listsLoaded()) this.applyLock(held, key);
  }

  clearStockData(): void {
    for (const f of STOCK_DATA_FIELDS) this.write(f, null);
  }

  // ---- save ----

  async save(): Promise<void> {
    if (this.saving()) return;
    // Set before the wait below, so a second tap during a running check returns at once instead of
    // posting twice.
    this.saving.set(true);
    await this.pendingCheck;
    // Repeats the conditions of canSave, because the check just awaited may have refused the id or
    // made the form read-only. canSave itself would be false here, as saving is already set.
    if (!this.listsLoaded() || this.readOnly() || hasErrors(this.errors()) || this.manufacturerErrorText()) {
      this.saving.set(false);
      return;
    }
    const loading = await this.showLoading('SAVE_TEXT');
    let reply;
    try {
      reply = await this.dataService.stockVehicle(normalizeStockRecord(this.rec()));
    } catch (e) {
      await this.apiError(e, loading);
      // Only the failure paths switch saving off here. After a success it is left set while the
      // form closes.
      this.saving.set(false);
      return;
    }
    await this.dismissQuietly(loading);
    this.events.trigger(CoreEventsProvider.STOCKCARD_CREATED, stockcardCreatedPayload(reply, 1));
    await this.closeAfterSave(this.replyResult(reply), 'SAVE_SUCCESS');
  }
}
