/*
 * Edits an existing stock card on top of StockFormFrame, which supplies the record, the pickers
 * and the closing steps. open() loads the choice lists and checks the soft lock in one go, then
 * unlocks saving and applies the lock. Inputs and pickers write to the record through edit(), and
 * errors and canSave are recomputed from it. save() sends the normalised record and, on success,
 * hands over to closeAfterSave(). The constructor has to create the lock, because open() uses it
 * without a null check.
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
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, barcode, caretDown, search } from 'ionicons/icons';
import type { CodeDescription, Location, Make, Model, SoftLock } from '../../core/records';
import { ModelSearchPage } from '../../shared/model-search/model-search.page';
import { StockFormFrame } from '../stock-form/stock-form-frame';
import { StockHoldingYardField } from '../stock-form/holding-yard-field';
import { normalizeStockRecord } from '../stock-form/stock-record-builders';
import { describe, editFormErrors, hasErrors, holdingYardsOf, isEmpty, numberField, statusChoices, textOrNull, upper } from '../stock-form/stock-form-rules';

/**
 * Stored with the soft lock as the id of the form that holds it.
 */
export const EDIT_VEHICLE_FORM_ID = 'MDS880';
const SAVE_FAILED_TOAST_MS = 1000;

/** Changes a stock card that is past ordering (PUT /Stockcards). */
@Component({
  selector: 'page-edit-vehicle',
  templateUrl: './edit-vehicle.page.html',
  styleUrl: '../stock-form/stock-form.scss',
  imports: [
    FormsModule, TranslatePipe, StockHoldingYardField, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonLabel, IonInput,
    IonNote, IonText, IonFooter,
  ],
})
export class EditVehiclePage extends StockFormFrame {
  /** Names the form's dialog where it opens as a modal. */
  static readonly TITLE_KEY = 'EDIT_VEHICLE.TITLE';
  /**
   * Group in which the short text keys used below are looked up: SAVE_SUCCESS becomes
   * EDIT_VEHICLE.SAVE_SUCCESS.
   */
  protected readonly textGroup = 'EDIT_VEHICLE';
  // The edit form has no enableConfirmWhenExit input.
  protected override readonly honoursConfirmWhenExit = false;

  readonly locations = signal<Location[]>([]);
  readonly makes = signal<Make[]>([]);
  readonly vehicleClasses = signal<CodeDescription[]>([]);
  readonly statuses = signal<CodeDescription[]>([]);
  /**
   * Derived from the locations, so the yards need no request of their own.
   */
  readonly holdingYards = computed(() => holdingYardsOf(this.locations()));
  /**
   * The statuses the picker offers. Set once in open() from the card's opening status, so picking
   * another status does not change the choices.
   */
  readonly vehicleStatuses = signal<CodeDescription[]>([]);
  /**
   * Lower bound for the odometer, fixed at opening. It does not follow edits: a card opened at
   * 1200 and set to 1300 may still go back to 1200.
   */
  readonly currentOdometer = signal(0);

  readonly errors = computed(() => editFormErrors(this.rec(), this.currentOdometer()));
  /**
   * Save needs loaded lists, a card that is not read-only, no save in progress and a record
   * without errors.
   */
  readonly canSave = computed(() => this.listsLoaded() && !this.readOnly() && !this.saving() && !hasErrors(this.errors()));
  /** Locked once the card has a class (and there is a list to choose from). */
  readonly classLocked = computed(() => !isEmpty(this.rec().VehicleClass) && this.vehicleClasses().length > 0);
  /**
   * Makes the imported function reachable for the template, which sees only members of the class.
   */
  readonly describe = describe;

  constructor() {
    super();
    addIcons({ arrowBack, barcode, caretDown, search });
    this.lock = this.newLock(EDIT_VEHICLE_FORM_ID);
  }

  /**
   * Loads what the form needs. The requests run in parallel, and if one fails nothing is set:
   * listsLoaded is not raised here, so a form without its lists cannot be saved.
   */
  protected async open(): Promise<void> {
    const loading = await this.showLoading('LOADING_TEXT');
    // Read once before the first await, so that the check and applyLock() concern the same card.
    const key = this.rec().VehicleStockcardKey;
    let answers: [Location[], Make[], CodeDescription[], CodeDescription[], SoftLock | null];
    try {
      answers = await Promise.all([
        this.dataService.getLocations(),
        this.dataService.getMakes(),
        this.dataService.getVehicleClasses(),
        this.dataService.getVehicleStockcardStatusCodes(),
        this.lock!.check(key),
      ]);
    } catch (e) {
      await this.apiError(e, loading);
      return;
    }
    await this.dismissQuietly(loading);
    const [locations, makes, classes, statuses, held] = answers;
    this.locations.set(locations);
    this.makes.set(makes);
    this.vehicleClasses.set(classes);
    this.statuses.set(statuses);
    // Depends on the card's status: 2 gives the choices 2, 8, 9 and 11, while 4 gives 2, 4, 8, 9
    // and 11.
    this.vehicleStatuses.set(statusChoices(statuses, this.rec().StockcardStatus));
    // A card without a numeric reading gets the bound 0.
    this.currentOdometer.set(typeof this.rec().Odometer === 'number' ? (this.rec().Odometer as number) : 0);
    this.listsLoaded.set(true);
    // Comes last, as it needs the answer of the check: a lock held by another user turns the form
    // read-only, otherwise the form takes the lock itself.
    this.applyLock(held, key);
  }

  /**
   * Keeps the text as typed; an empty string stays one, and only a missing value becomes null.
   */
  editText(field: 'Description' | 'BayNumber', value: string | null | undefined): void {
    this.edit(field, value ?? null);
  }

  editUpper(field: 'RegoNo' | 'ManufacturerId' | 'Vin', value: string | null | undefined): void {
    this.edit(field, textOrNull(upper(value)));
  }

  /**
   * The input may deliver text, so '1199' has to become a number before it is compared with
   * currentOdometer.
   */
  editOdometer(value: string | number | null | undefined): void {
    this.edit('Odometer', numberField(value));
  }

  /** Shown only when the card's status is one of the choices. */
  statusText(): string {
    return describe(this.vehicleStatuses(), 'Code', this.rec().StockcardStatus);
  }

  /**
   * Changes the make and drops the model that belonged to the old one. A cancelled picker or the
   * same make returns first, so the model survives.
   */
  async showMakes(): Promise<void> {
    if (this.readOnly()) return;
    const row = await this.pick('Make', this.makes(), 'MakeId', 'Description', 'SELECT_MAKE_CAPTION');
    if (!row || row.MakeId === this.rec().Make) return;
    this.edit('Make', row.MakeId ?? null);
    this.edit('ModelKey', null);
    this.edit('ModelCode', null);
    this.edit('Description', null);
  }

  async showHoldingYards(): Promise<void> {
    if (this.readOnly()) return;
    const row = await this.pick('HoldingYard', this.holdingYards(), 'Id', 'Description', 'SELECT_HOLDING_YARD_CAPTION');
    if (row) this.edit('HoldingYard', row.Id ?? null);
  }

  /**
   * Puts the read-only check in front of the frame's own clearing.
   */
  override clearHoldingYard(): void {
    if (!this.readOnly()) super.clearHoldingYard();
  }

  /**
   * Checks classLocked and deliberately not readOnly: a card without a class may get one even when
   * another user holds the lock. After the pick the class is set, so the method returns at once
   * from then on.
   */
  async showVehicleClasses(): Promise<void> {
    if (this.classLocked()) return;
    const row = await this.pick('VehicleClass', this.vehicleClasses(), 'Code', 'Description', 'SELECT_VEHICLE_CLASS_CAPTION');
    if (row) this.edit('VehicleClass', row.Code ?? null);
  }

  /**
   * Status 4 is final on this form: it is shown but no picker opens for it.
   */
  async showVehicleStatuses(): Promise<void> {
    if (this.readOnly() || this.rec().StockcardStatus === 4) return;
    const row = await this.pick('StockcardStatus', this.vehicleStatuses(), 'Code', 'Description', 'SELECT_VEHICLE_STATUS_CAPTION');
    if (row) this.edit('StockcardStatus', row.Code ?? null);
  }

  /**
   * Opens the model search over the form. It needs a make, which limits the search, and stays shut
   * while another picker is open. Key, code and description are taken over together so that they
   * describe the same model.
   */
  async showModelSearch(): Promise<void> {
    const { Make, ModelKey } = this.rec();
    if (isEmpty(Make) || this.readOnly() || this.pickOpen()) return;
    const model = await this.openOver<Model>(ModelSearchPage, { makeId: Make, modelKey: ModelKey });
    if (!model) return;
    this.edit('ModelKey', model.ModelKey ?? null);
    this.edit('ModelCode', model.ModelCode ?? null);
    this.edit('Description', model.Description ?? null);
  }

  async save(): Promise<void> {
    if (this.saving() || !this.canSave()) return;
    // Raised before the first await, so a second tap during the request returns at the check
    // above.
    this.saving.set(true);
    const loading = await this.showLoading('SAVE_TEXT');
    try {
      await this.dataService.updateStockcard(normalizeStockRecord(this.rec()));
    } catch (e) {
      // The overlay goes before the toast appears. saving is lowered only after errorToast()
      // resolves; from then on the form can be saved again with its edits intact.
      await this.dismissQuietly(loading);
      await this.errorToast(this.commonService.failureWords(e), SAVE_FAILED_TOAST_MS);
      this.saving.set(false);
      return;
    }
    // saving is not lowered on this path, because the form is about to close.
    await this.dismissQuietly(loading);
    // The opener's callback runs with no argument: the arrival receipt then empties its search.
    await this.closeAfterSave(null, 'SAVE_SUCCESS', () => this.callback?.());
  }
}

