/*
 * Shows the stocktake runs of one month and lets the user change the month or narrow the list by
 * location. Entering resets the date and the choice, loads the locations, and then loads the runs,
 * whose filter depends on both. The full answer stays in allRuns, and the runs signal holds the
 * part on screen. A new month asks the server again, while a location pick only filters allRuns
 * anew. The holding yard flag from the query is fixed for the life of the page and steers the
 * offered locations and both filters.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { format } from 'date-fns';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';
import { CommonService } from '../../core/common.service';
import { ConstantService } from '../../core/constant.service';
import { DataService } from '../../core/data.service';
import { CoreLoggerProvider } from '../../core/logger';
import { KeyValueStore } from '../../core/platform/key-value-store';
import type { Location } from '../../core/records';
import type { StocktakeRun } from '../../core/stocktake-records';
import { openPopupSelect } from '../../shared/modal-popup-select/open-popup-select';
import { ReportRunSummaryComponent } from '../report-run-summary/report-run-summary.component';
import { dismissOverlay, formatRunMonth, monthOfPerform, withPickedMonth } from '../report-rules';
import { failureKind } from '../../core/failure-words';
import { openReportDetails } from '../vehicle-stocktake-report-details/open-report-details';
import { holdingYardFlag, locationFieldText, offerLocations, runsAfterLoad, runsAfterPick } from './run-list-rules';
import { readStoredUser } from '../../core/stored-user';

/** The stocktake runs of one month, narrowed to a location or to the holding yards. */
@Component({
  selector: 'page-vehicle-stocktake-report-by-location-and-holding-yard',
  templateUrl: './vehicle-stocktake-report-by-location-and-holding-yard.page.html',
  styleUrl: './vehicle-stocktake-report-by-location-and-holding-yard.page.scss',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonList, IonItem, IonLabel, IonIcon,
    IonModal, IonDatetime, TranslatePipe, ReportRunSummaryComponent,
  ],
})
export class VehicleStocktakeReportByLocationAndHoldingYardPage {
  private readonly dataService = inject(DataService);
  private readonly commonService = inject(CommonService);
  private readonly constant = inject(ConstantService);
  private readonly store = inject(KeyValueStore);
  private readonly navCtrl = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(CoreLoggerProvider).getInstance('VehicleStocktakeReportByLocationAndHoldingYardPage');

  readonly isHoldingYard = holdingYardFlag(inject(ActivatedRoute).snapshot.queryParamMap.get('isHoldingYard'));

  readonly runDate = signal(new Date());
  /**
   * Null means no location is chosen and reads as "All"; 0 is the id of the "All locations" entry
   * and reads as that entry's text.
   */
  readonly chosenId = signal<number | null>(null);
  readonly locations = signal<Location[]>([]);
  /**
   * The month's answer before filtering. Picks filter this and not the shown runs, otherwise going
   * from yard 30 to yard 60 would find nothing.
   */
  private allRuns: StocktakeRun[] = [];
  /** Null until the first answer: neither the list nor the empty box shows. */
  readonly runs = signal<StocktakeRun[] | null>(null);
  /**
   * True while the location popup is being opened or is open; it keeps a second one from opening.
   */
  readonly picking = signal(false);
  readonly monthPickerOpen = signal(false);

  readonly runMonthText = computed(() => formatRunMonth(this.runDate()));
  /**
   * Local time without a zone, for example 2026-12-28T09:00:00, so the picker gets the same month
   * the page shows.
   */
  readonly pickerValue = computed(() => format(this.runDate(), "yyyy-MM-dd'T'HH:mm:ss"));
  readonly locationText = computed(() =>
    locationFieldText(this.locations(), this.chosenId(), this.translate.instant('VEHICLE_STOCKTAKE_REPORT.FORM_LOCATION_ALL')),
  );

  constructor() {
    addIcons({ caretDown });
  }

  /**
   * Runs on each entry, also when the user comes back from the details, so an earlier month or
   * location pick is dropped. The runs are loaded last because their filter reads the offered
   * locations and the chosen id set here.
   */
  async ionViewWillEnter(): Promise<void> {
    const loading = await this.loading();
    this.runDate.set(new Date());
    const user = await readStoredUser(this.store);
    // A stored location that is not a number counts as none. The id 0 passes the check and means
    // all locations.
    this.chosenId.set(typeof user?.location === 'number' ? user.location : null);
    try {
      const offer = offerLocations(
        await this.dataService.getLocations(),
        this.isHoldingYard,
        this.chosenId(),
        this.translate.instant('VEHICLE_STOCKTAKE_REPORT.ALL_LOCATIONS'),
      );
      // Both are set only once the locations have arrived. If the read fails, the earlier offer
      // and the user's own location stay, and the runs are loaded all the same.
      this.locations.set(offer.offered);
      this.chosenId.set(offer.chosenId);
    } catch (e) {
      this.logger.warn('Locations not loaded:', failureKind(e));
    } finally {
      // Closed before loadRuns opens an overlay of its own, so the two do not stack.
      await dismissOverlay(loading);
    }
    await this.loadRuns();
  }

  async loadRuns(): Promise<void> {
    const loading = await this.loading();
    try {
      // Assigned only after the answer has arrived, so a failed load keeps both the old runs and
      // what is shown.
      this.allRuns = await this.dataService.getStocktakeRun(null, monthOfPerform(this.runDate()));
      this.runs.set(runsAfterLoad(this.allRuns, this.locations(), this.chosenId(), this.isHoldingYard));
    } catch (e) {
      this.logger.warn('Runs not loaded:', failureKind(e));
      // Not silent: an empty list would read as a month without stocktakes.
      await this.commonService.handlingApiError({ error: e, loadingController: loading });
    } finally {
      // Reached after success and failure alike, so no path leaves the overlay on the screen.
      await dismissOverlay(loading);
    }
  }

  openMonthPicker(): void {
    this.monthPickerOpen.set(true);
  }

  /** Only the user's picks arrive here: the picker does not report values set by the screen. */
  async monthPicked(value: string | string[] | null | undefined): Promise<void> {
    // The picker's value may be a list; its first entry counts then. The current date goes in too,
    // so that the day can be kept: December 28 with October picked asks for 2026-10-28.
    const picked = withPickedMonth(this.runDate(), Array.isArray(value) ? value[0] : value);
    // Without a usable value the month stays and nothing is loaded.
    if (!picked) return;
    this.runDate.set(picked);
    await this.loadRuns();
  }

  async pickLocation(): Promise<void> {
    // The flag is set before the first await, so a second tap cannot slip in between the check and
    // the popup.
    if (this.picking()) return;
    this.picking.set(true);
    try {
      const picked = await openPopupSelect<Location>(this.modalCtrl, {
        options: this.locations(),
        optionsValue: 'Id',
        optionsText: 'Description',
        value: this.chosenId(),
        optionsCaption: 'VEHICLE_STOCKTAKE_REPORT.SELECT_LOCATION_CAPTION',
      });
      // A popup closed without a pick gives nothing, and picking the chosen entry again changes
      // nothing; in both cases the list stays. After a load in a holding yard list this means that
      // picking the yard already chosen does not narrow it.
      if (picked && picked.Id !== this.chosenId()) {
        const id = picked.Id ?? null;
        this.chosenId.set(id);
        // Filters the month already held, so no request is sent.
        this.runs.set(runsAfterPick(this.allRuns, this.locations(), id, this.isHoldingYard));
      }
    } finally {
      // Released even when the popup fails, otherwise no later tap would open it.
      this.picking.set(false);
    }
  }

  openRun(run: StocktakeRun): void {
    // The navigation is started and not awaited; the handler has nothing to do after it.
    void openReportDetails(this.navCtrl, run, this.isHoldingYard);
  }

  /**
   * Gives each caller an overlay of its own, already presented. The caller must dismiss the one it
   * got, as entering and loadRuns do in their finally blocks.
   */
  private async loading(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadingCtrl.create({
      ...this.constant.loadingOptions,
      message: this.translate.instant('VEHICLE_STOCKTAKE_REPORT.LOADING_TEXT'),
    });
    await loading.present();
    return loading;
  }
}
