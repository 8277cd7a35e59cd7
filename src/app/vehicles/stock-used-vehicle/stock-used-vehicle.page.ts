/*
 * Collects the details of one used vehicle and posts them as a new stock card. The record being
 * edited and the edit, pick, dialog and toast helpers are inherited from StockFormFrame; this
 * class adds the lookup lists, the pickers and the conditions for Save. open() loads the lists and
 * then enables the selects and Save. Edits go through edit(), and errors and canSave are derived
 * from the record they change. save() asks the server whether the VIN is already stocked, then
 * posts, raises STOCKCARD_CREATED and closes the form.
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
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, barcode, caretDown, print, search } from 'ionicons/icons';
import { PageType } from '../../core/constant.service';
import { CoreEventsProvider } from '../../core/events';
import type { CodeDescription, Employee, Enterprise, Location, Make, Model, Stockcard } from '../../core/records';
import { stockNoSet, type StockRecord } from '../../core/stock-record';
import { ModelSearchPage } from '../../shared/model-search/model-search.page';
import { ProfileSearchPage } from '../profile-search/profile-search.page';
import { profileName, type ProfileSearchResult } from '../profile-search/profile-search-rules';
import { StockDateField } from '../stock-form/stock-date-field';
import { StockHoldingYardField } from '../stock-form/holding-yard-field';
import { StockFormFrame } from '../stock-form/stock-form-frame';
import {
  appraisalRequired, describe, hasErrors, holdingYardsOf, isBlankText, isEmpty, maxRegoExpiry, numberField, textOrNull, upper,
  usedFormErrors, usedVehicleLocations, type UsedSegment,
} from '../stock-form/stock-form-rules';
import { normalizeStockRecord, stockcardCreatedPayload } from '../stock-form/stock-record-builders';
import { VehicleLabelPrintPage } from '../vehicle-label-print/vehicle-label-print.page';

/** How many vehicle rows the availability check reads. */
const AVAILABILITY_ROWS = 10;
/**
 * How long the already-stocked refusal stays on screen: 4 seconds.
 */
const REFUSAL_TOAST_MS = 4000;

/** True when a stocked vehicle already carries the VIN. */
export function alreadyStocked(rows: readonly { StockNo?: number | null }[]): boolean {
  // One row with a stock number is enough, and an empty answer means the vehicle is free. A row
  // whose number is null or 0 does not count, so a vehicle the server knows but has not stocked
  // still passes.
  return rows.some((r) => stockNoSet(r.StockNo));
}

/** Stocks a used vehicle as a new stock card (POST /Stockcards); takes no lock. */
@Component({
  selector: 'page-stock-a-vehicle-used',
  templateUrl: './stock-used-vehicle.page.html',
  styleUrl: '../stock-form/stock-form.scss',
  imports: [
    FormsModule, TranslatePipe, StockDateField, StockHoldingYardField, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem,
    IonLabel, IonInput, IonNote, IonText, IonSegment, IonSegmentButton, IonFooter,
  ],
})
export class StockUsedVehiclePage extends StockFormFrame {
  /** Names the form's dialog where it opens as a modal. */
  static readonly TITLE_KEY = 'STOCK_A_VEHICLE_USED.TITLE';
  protected readonly textGroup = 'STOCK_A_VEHICLE_USED';

  readonly segment = signal<UsedSegment>('locations');
  readonly locations = signal<Location[]>([]);
  /**
   * Derived from the locations, so it fills when they do and needs no read of its own.
   */
  readonly holdingYards = computed(() => holdingYardsOf(this.locations()));
  readonly makes = signal<Make[]>([]);
  readonly vehicleTypes = signal<CodeDescription[]>([]);
  readonly bodyStyles = signal<CodeDescription[]>([]);
  readonly acquisitionTypes = signal<CodeDescription[]>([]);
  readonly employees = signal<Employee[]>([]);
  readonly enterprise = signal<Enterprise | null>(null);
  /**
   * Set in open() from whether the record arrived with a location. True locks the location and
   * lets the holding yard be picked; false does the reverse. Picking a location does not change
   * it, so the user can still correct that choice.
   */
  readonly isFromLocation = signal(false);
  /**
   * Stays true until all the lists have arrived, and after a failed load, which keeps the make,
   * employee and code pickers shut.
   */
  readonly isDisableSelect = signal(true);
  /**
   * Depends on the current date, so open() sets it again; the registration errors are judged
   * against it.
   */
  readonly maxYear = signal(maxRegoExpiry(new Date()));

  /**
   * The bare name inside the arrow is the imported rule; this field is reached only through
   * `this`.
   */
  readonly appraisalRequired = computed(() => appraisalRequired(this.enterprise()));
  /** The star shows only when the enterprise record asks for the appraisal. */
  readonly appraisalStarred = computed(() => this.enterprise()?.IsAppraisedByMandatory === true);
  /**
   * Also depends on the enterprise and the expiry limit, so the errors can change when loading
   * ends although the user typed nothing.
   */
  readonly errors = computed(() => usedFormErrors(this.rec(), this.appraisalRequired(), this.maxYear()));
  /**
   * An error in any of the three groups blocks Save, including one in a segment the user is not
   * looking at.
   */
  readonly canSave = computed(() => {
    const e = this.errors();
    return this.listsLoaded() && !this.saving() && !hasErrors(e.locations) && !hasErrors(e.vehicle) && !hasErrors(e.registration);
  });

  /**
   * Kept as fields because a template can reach members of its component but not imported
   * functions.
   */
  readonly isBlankText = isBlankText;
  readonly describe = describe;

  constructor() {
    super();
    addIcons({ arrowBack, barcode, caretDown, print, search });
    // The used form has no read-only state: everything but the selects is open from the start.
    this.readOnly.set(false);
  }

  /**
   * No list signal is set until every read has succeeded, so a failure never leaves some selects
   * filled and others empty.
   */
  protected async open(): Promise<void> {
    const loading = await this.showLoading('LOADING_TEXT');
    this.maxYear.set(maxRegoExpiry(new Date()));
    const record = this.rec();
    // Started here but awaited further down, so the seven reads run while the profile is fetched.
    // Promise.all rejects on the first failure: one missing list fails the whole load.
    const lookups = Promise.all([
      this.dataService.getLocations(),
      this.dataService.getMakes(),
      this.dataService.getVehicleTypes(),
      this.dataService.getVehicleBodyStyles(),
      this.dataService.getAcquisitionTypes(),
      this.dataService.getEmployees(),
      this.dataService.getEnterprise(),
    ]);
    // A failed profile read leaves the lookups unawaited: their failure is not the one shown.
    lookups.catch(() => undefined);
    try {
      // A record may carry the seller's id without the name, and the name is what has to be looked
      // up; a record with both costs no extra read.
      if (!isEmpty(record.PurchaseFromId) && isEmpty(record.PurchaseFrom)) {
        const profile = await this.dataService.getProfileById(String(record.PurchaseFromId));
        this.write('PurchaseFrom', profileName(profile));
      }
      // Matched by position: the order of these names must follow the order of the calls above.
      const [locations, makes, types, styles, acquisitions, employees, enterprise] = await lookups;
      await this.dismissQuietly(loading);
      this.locations.set(locations);
      this.makes.set(makes);
      this.vehicleTypes.set(types);
      this.bodyStyles.set(styles);
      this.acquisitionTypes.set(acquisitions);
      this.employees.set(employees);
      this.enterprise.set(enterprise);
      this.isFromLocation.set(!isEmpty(this.rec().Location));
      this.isDisableSelect.set(false);
      this.listsLoaded.set(true);
    } catch (e) {
      // Save stays off: the record would go out with lists the user could not choose from.
      await this.apiError(e, loading);
    }
  }

  // ---- user edits ----

  editText(field: 'Description' | 'Colour' | 'EngineNo' | 'ComplianceNo' | 'LogBooks' | 'BayNumber', value: string | null | undefined): void {
    // Turns a missing value into null but keeps an empty text as it is.
    this.edit(field, value ?? null);
  }

  editUpper(field: 'RegoNo' | 'Vin', value: string | null | undefined): void {
    this.edit(field, textOrNull(upper(value)));
  }

  editNumber(field: 'StockValueTaxInclusive' | 'Odometer' | 'NoOfKeys', value: string | number | null | undefined): void {
    this.edit(field, numberField(value));
  }

  /**
   * A dismissed picker gives no row and leaves the record untouched, while a row without an id
   * stores null. The other pickers follow the same rule.
   */
  async showLocation(): Promise<void> {
    if (this.isFromLocation()) return;
    const row = await this.pick('Location', usedVehicleLocations(this.locations()), 'Id', 'Description', 'SELECT_LOCATION_CAPTION');
    if (row) this.edit('Location', row.Id ?? null);
  }

  async showHoldingYards(): Promise<void> {
    if (!this.isFromLocation()) return;
    const row = await this.pick('HoldingYard', this.holdingYards(), 'Id', 'Description', 'SELECT_HOLDING_YARD_CAPTION');
    if (row) this.edit('HoldingYard', row.Id ?? null);
  }

  async showMakes(): Promise<void> {
    if (this.isDisableSelect()) return;
    // Only the row offered first, not a change to the record. `||` makes an empty make fall back
    // to the first in the list as well as a missing one; with no makes loaded it is undefined.
    const current = this.rec().Make || this.makes()[0]?.MakeId;
    const row = await this.pick('Make', this.makes(), 'MakeId', 'Description', 'SELECT_MAKE_CAPTION', current);
    if (row) this.edit('Make', row.MakeId ?? null);
  }

  showVehicleTypes(): Promise<void> {
    return this.pickCode('Type', this.vehicleTypes(), 'SELECT_VEHICLE_TYPE_CAPTION');
  }

  showBodyStyles(): Promise<void> {
    return this.pickCode('BodyStyle', this.bodyStyles(), 'SELECT_BODY_STYLE_CAPTION');
  }

  showAcquisitionTypes(): Promise<void> {
    return this.pickCode('AcquisitionType', this.acquisitionTypes(), 'SELECT_ACQUISITION_TYPE_CAPTION');
  }

  async showEmployees(): Promise<void> {
    if (this.isDisableSelect()) return;
    // As with the makes, the first employee is merely offered; nothing is stored until a row is
    // chosen.
    const current = this.rec().AppraisedByEmpId || this.employees()[0]?.Id;
    const row = await this.pick('AppraisedByEmpId', this.employees(), 'Id', 'Name', 'SELECT_EMPLOYEE_CAPTION', current);
    if (row) this.edit('AppraisedByEmpId', row.Id ?? null);
  }

  /**
   * Shared by the type, body style and acquisition pickers. It suggests no first row, and since
   * `??` replaces only null and undefined, a code of 0 is stored as 0.
   */
  private async pickCode(field: 'Type' | 'BodyStyle' | 'AcquisitionType', options: CodeDescription[], caption: string): Promise<void> {
    if (this.isDisableSelect()) return;
    const row = await this.pick(field, options, 'Code', 'Description', caption);
    if (row) this.edit(field, row.Code ?? null);
  }

  async showModelSearch(): Promise<void> {
    const { Make, ModelKey } = this.rec();
    // The search runs within one make, so it needs one first; the second test stops a dialog from
    // opening over a picker that is still up.
    if (isEmpty(Make) || this.pickOpen()) return;
    const model = await this.openOver<Model>(ModelSearchPage, { makeId: Make, modelKey: ModelKey });
    if (!model) return;
    // The five fields change together so that they describe one model. This overwrites a
    // description the user typed, and a value the model lacks becomes null instead of keeping the
    // old model's.
    this.edit('ModelKey', model.ModelKey ?? null);
    this.edit('ModelCode', model.ModelCode ?? null);
    this.edit('Description', model.Description ?? null);
    this.edit('Type', model.Type ?? null);
    // A body style of 0 counts as none here, whereas the type above is taken over even when it is
    // 0.
    this.edit('BodyStyle', model.BodyStyle === 0 ? null : (model.BodyStyle ?? null));
  }

  /** "PurchasedFrom" for the Purchased From button; anything else is Last Registered By. */
  async showProfileSearch(kind: string): Promise<void> {
    if (this.pickOpen()) return;
    const purchased = kind === 'PurchasedFrom';
    const record = this.rec();
    const picked = await this.openOver<ProfileSearchResult>(ProfileSearchPage, { profileId: purchased ? record.PurchaseFromId : record.LastRegisteredById });
    // Tests for null and undefined, not for falsy values, so an id of 0 would still be a choice.
    if (!picked || picked.id === null || picked.id === undefined) return;
    const id = picked.id as StockRecord['PurchaseFromId'];
    if (purchased) {
      // Must be read before the edits below. With Last Registered By empty, picking profile 7 as
      // the seller fills both pairs with 7; if it already holds 5, it keeps 5.
      const fillLast = isEmpty(this.rec().LastRegisteredById);
      this.edit('PurchaseFromId', id);
      this.edit('PurchaseFrom', picked.name);
      if (fillLast) {
        this.edit('LastRegisteredById', id);
        this.edit('LastRegisteredBy', picked.name);
      }
    } else {
      // Touches its own pair alone; the seller is not filled in from here.
      this.edit('LastRegisteredById', id);
      this.edit('LastRegisteredBy', picked.name);
    }
  }

  print(text: string | null | undefined): void {
    if (isBlankText(text)) return;
    // Not awaited, so the catch is needed: without it a failed opening would be an unhandled
    // rejection instead of a logged warning.
    void this.openOver(VehicleLabelPrintPage, { vehicleId: text, pageType: PageType.Modal }, false).catch((e: unknown) =>
      this.logger.warn('Label screen not opened', e instanceof Error ? e.message : ''),
    );
  }

  // ---- save ----

  async availableForStocking(): Promise<boolean> {
    // A failed read is thrown on to save() and is not taken as an answer that the vehicle is free.
    const rows = await this.dataService.getVehicleByVin(this.rec().Vin, 0, AVAILABILITY_ROWS);
    return !alreadyStocked(rows);
  }

  async save(): Promise<void> {
    // Nothing is awaited between this test and setting `saving`, so a second tap cannot slip in
    // and post twice.
    if (this.saving() || !this.canSave()) return;
    this.saving.set(true);
    const loading = await this.showLoading('SAVE_TEXT');
    // The check and the post have separate try blocks, so a failed check never reaches the post.
    // Each exit without a saved card clears `saving`, which lets the user try again.
    let available: boolean;
    try {
      available = await this.availableForStocking();
    } catch (e) {
      await this.apiError(e, loading);
      this.saving.set(false);
      return;
    }
    if (!available) {
      await this.dismissQuietly(loading);
      await this.errorToast(this.t('ERROR_ALREADY_STOCKED'), REFUSAL_TOAST_MS);
      this.saving.set(false);
      return;
    }
    let reply: Stockcard;
    try {
      reply = await this.dataService.addStockcard(normalizeStockRecord(this.rec()));
    } catch (e) {
      await this.apiError(e, loading);
      this.saving.set(false);
      return;
    }
    await this.dismissQuietly(loading);
    // Raised only once the server has answered, so a listener such as the arrival receipt can
    // update its row with the real card key.
    this.events.trigger(CoreEventsProvider.STOCKCARD_CREATED, stockcardCreatedPayload(reply, 3));
    // `saving` is not cleared here on success, so Save stays off while the form closes.
    await this.closeAfterSave(this.replyResult(reply), 'SAVE_SUCCESS');
  }
}
