/*
 * Shows one stocktake run handed over in the navigation state and offers to share, print or
 * archive it. The run is copied once at construction; each entry then rebuilds the report file
 * names, starts the downloads without waiting for them, and meanwhile loads the user name and the
 * locations that give the lines their display ids. The file names and user name kept by that entry
 * step are what sharing and archiving rely on later, while printing needs only a usable run id.
 * Failures end in a log line, mostly with a toast, and leave the page open.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { CommonService } from '../../core/common.service';
import { ConstantService, MessageType } from '../../core/constant.service';
import { DataService } from '../../core/data.service';
import { CoreLoggerProvider } from '../../core/logger';
import { DeviceFacts } from '../../core/platform/device';
import { AppFiles } from '../../core/platform/files';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { ShareSheet } from '../../core/platform/share';
import type { StocktakeLine, StocktakeRun } from '../../core/stocktake-records';
import { PrintOptionPopup } from '../print-option-popup/print-option-popup';
import { REPORT_ARCHIVE_KEY, type PrintOptionResult } from '../report-records';
import { InvalidRunIdError, dismissOverlay, formatRunDate, reportFileNames, wholeRunId, type ReportFileNames } from '../report-rules';
import { failureKind } from '../../core/failure-words';
import { holdingYardFlag } from '../vehicle-stocktake-report-by-location-and-holding-yard/run-list-rules';
import { archiveRun, printRequest, readArchive, shareMessageParams } from './report-details-rules';
import { readStoredUser } from '../../core/stored-user';

/**
 * Both are milliseconds: a failure stays up for 3 seconds, a success for 2.
 */
const FAILURE_TOAST_MS = 3000;
const SUCCESS_TOAST_MS = 2000;

/** What the opener left in the navigation state: the run, if it is a record at all. */
function runFromState(state: unknown): StocktakeRun | null {
  const item = (state as { item?: unknown } | null | undefined)?.item;
  // typeof null is also 'object' and arrays are objects too, hence the extra tests. The cast
  // checks no fields, so a record with a missing id or missing lines still gets through and is
  // dealt with by the code that uses it.
  return typeof item === 'object' && item !== null && !Array.isArray(item) ? (item as StocktakeRun) : null;
}

/** One stocktake run: its lines, its report files, sharing, printing and archiving. */
@Component({
  selector: 'page-vehicle-stocktake-report-details',
  templateUrl: './vehicle-stocktake-report-details.page.html',
  styleUrl: './vehicle-stocktake-report-details.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle, IonContent, IonCard, IonCardContent, TranslatePipe],
})
export class VehicleStocktakeReportDetailsPage {
  private readonly dataService = inject(DataService);
  private readonly commonService = inject(CommonService);
  private readonly constant = inject(ConstantService);
  private readonly store = inject(KeyValueStore);
  private readonly files = inject(AppFiles);
  private readonly device = inject(DeviceFacts);
  private readonly shareSheet = inject(ShareSheet);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly modalCtrl = inject(ModalController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(CoreLoggerProvider).getInstance('VehicleStocktakeReportDetailsPage');

  /**
   * Read once from the route snapshot, so a later change of the query parameter on the same page
   * instance is not followed.
   */
  readonly isHoldingYard = holdingYardFlag(inject(ActivatedRoute).snapshot.queryParamMap.get('isHoldingYard'));
  /** A copy: the lines get their display ids here, the opener's record stays as it was. */
  readonly run = signal<StocktakeRun | null>(this.takeRun());
  /**
   * Initialised from run, so it has to stay declared below it; the same goes for runDateText.
   */
  readonly lines = signal<StocktakeLine[]>(this.run()?.StocktakeLines ?? []);
  readonly runDateText = signal(formatRunDate(this.run()?.LastUpdateTimeStamp));

  /**
   * Null until an entry has built the names, and again when the run id cannot be used; share()
   * refuses to work while it is null.
   */
  private fileNames: ReportFileNames | null = null;
  /**
   * Filled on entry from the stored user. Null means nobody to archive under, which archive()
   * treats as a failure.
   */
  private username: string | null = null;
  private archiving = false;

  constructor() {
    // Registers the icon with ionicons so that ion-icon can find it by name.
    addIcons({ ellipsisVertical });
  }

  private takeRun(): StocktakeRun | null {
    // inject() works here only because takeRun() runs from a field initialiser; calling it later,
    // say from a lifecycle hook, would throw.
    const router = inject(Router);
    // currentNavigation() has a value only while a navigation is under way, so the state the
    // browser keeps in history.state is the fallback, for example after a reload.
    const run = runFromState(router.currentNavigation()?.extras.state) ?? runFromState(typeof history === 'undefined' ? null : history.state);
    if (!run) return null;
    const copy = structuredClone(run);
    // Guarantees an array for the code that spreads the lines or hands them on; a run without
    // lines becomes a run with an empty list.
    if (!Array.isArray(copy.StocktakeLines)) copy.StocktakeLines = [];
    return copy;
  }

  /**
   * Runs on each entry, also when the page is returned to, so the names are built with the current
   * date and missing files are tried again.
   */
  async ionViewWillEnter(): Promise<void> {
    const entering = await this.loading('VEHICLE_STOCKTAKE_REPORT.LOADING_TEXT');
    const run = this.run();
    // Cleared first, so a failure below cannot leave the names of an earlier entry in use.
    this.fileNames = null;
    if (run) {
      try {
        this.fileNames = reportFileNames(run.StocktakeRunId, new Date());
      } catch (e) {
        void this.showInvalidRunId(e);
      }
    } else {
      void this.showInvalidRunId(new InvalidRunIdError(''));
    }
    // The files come on their own, under their own overlay.
    const names = this.fileNames;
    const runId = wholeRunId(run?.StocktakeRunId);
    // Needs both the names and a numeric id. Not awaited, so a slow download does not hold up the
    // lines or the user name.
    if (names && runId !== null) void this.fetchFiles(runId, names);

    this.username = (await readStoredUser(this.store))?.username ?? null;
    try {
      if (run) {
        // With no matching location, find() gives undefined and that is passed on as it is.
        const location = (await this.dataService.getLocations()).find((l) => l.Id === run.LocationId);
        this.dataService.updateAllVehicleId(run.StocktakeLines, location);
      }
    } catch (e) {
      // Not fatal: the run stays readable, so there is no toast here.
      this.logger.warn('Locations not loaded; the lines keep their ids.', failureKind(e));
    } finally {
      // The lines are updated in place, and a signal ignores a set with the same reference; the
      // new array is what makes the view refresh. It runs after a failure too.
      this.lines.set([...(run?.StocktakeLines ?? [])]);
      await dismissOverlay(entering);
    }
  }

  private path(name: string): string {
    // Joined without a separator, so dataDirectory has to end with its own.
    return this.files.dataDirectory + name;
  }

  /** Today's copies, once: the PDF first, then the CSV; a file already there is not fetched again. */
  private async fetchFiles(runId: number, names: ReportFileNames): Promise<void> {
    // The two files are checked separately: if the PDF arrived earlier but the CSV failed, the
    // next entry fetches only the CSV.
    if (await this.files.exists(this.path(names.pdf))) {
      await this.fetchCsvWhenMissing(runId, names);
      return;
    }
    const loading = await this.loading('VEHICLE_STOCKTAKE_REPORT_DETAILS.LOADING_TEXT');
    try {
      await this.dataService.getStocktakeReport(runId, this.path(names.pdf));
    } catch (e) {
      // A failed PDF ends the sequence; the CSV is not attempted until a later entry.
      await this.downloadFailed(e, loading);
      return;
    }
    await dismissOverlay(loading);
    await this.fetchCsvWhenMissing(runId, names);
  }

  private async fetchCsvWhenMissing(runId: number, names: ReportFileNames): Promise<void> {
    if (await this.files.exists(this.path(names.csv))) return;
    const loading = await this.loading('VEHICLE_STOCKTAKE_REPORT_DETAILS.LOADING_TEXT');
    try {
      // The iOS call takes the directory and the file name apart, the other one the joined path.
      if (this.device.isIOS()) {
        await this.dataService.getStocktakeReportCSV_ios(runId, this.files.dataDirectory, names.csv);
      } else {
        await this.dataService.getStocktakeReportCSV(runId, this.path(names.csv));
      }
    } catch (e) {
      await this.downloadFailed(e, loading);
      return;
    }
    await dismissOverlay(loading);
  }

  private async downloadFailed(error: unknown, loading: HTMLIonLoadingElement): Promise<void> {
    // Only the kind of failure is logged: a download's request carried the ticket.
    this.logger.warn('Report download failed:', failureKind(error));
    await this.commonService.showToast(this.commonService.failureWords(error), MessageType.error, FAILURE_TOAST_MS);
    await dismissOverlay(loading);
  }

  async openMenu(): Promise<void> {
    const t = (key: string) => this.translate.instant(`VEHICLE_STOCKTAKE_REPORT_DETAILS.${key}`) as string;
    // The handlers discard their promises with void and so return undefined, which lets the sheet
    // close at once instead of waiting for the share, print or archive to finish.
    const sheet = await this.actionSheetCtrl.create({
      header: t('MENU_TITLE'),
      // The sheet has no header text: it is named after the report it acts on.
      htmlAttributes: { 'aria-label': this.translate.instant('VEHICLE_STOCKTAKE_REPORT_DETAILS.TITLE', { id: this.run()?.StocktakeRunId ?? '' }) as string },
      buttons: [
        { text: t('MENU_SHARE_BUTTON'), handler: () => void this.share('pdf') },
        { text: t('MENU_SHARE_BUTTON_CSV'), handler: () => void this.share('csv') },
        { text: t('MENU_PRINT_BUTTON'), handler: () => void this.print() },
        { text: t('MENU_ARCHIVE_BUTTON'), handler: () => void this.archive() },
        { text: t('MENU_CANCEL_BUTTON'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** The sheet's outcome is not looked at; a failure other than the user's cancel is only logged. */
  async share(kind: 'pdf' | 'csv'): Promise<void> {
    const run = this.run();
    if (!run || !this.fileNames) {
      await this.showInvalidRunId(new InvalidRunIdError(String(run?.StocktakeRunId ?? '')));
      return;
    }
    const message = this.translate.instant('VEHICLE_STOCKTAKE_REPORT_DETAILS.SHARE_MESSAGE', shareMessageParams(run)) as string;
    const subject = this.translate.instant('VEHICLE_STOCKTAKE_REPORT_DETAILS.SHARE_SUBJECT') as string;
    try {
      // kind picks the name, and path() builds the same location the download wrote to.
      await this.shareSheet.share({ message, subject, file: this.path(this.fileNames[kind]) });
    } catch (e) {
      if ((e as { name?: unknown } | null)?.name !== 'AbortError') this.logger.warn('Share sheet failed:', failureKind(e));
    }
  }

  async print(): Promise<void> {
    const run = this.run();
    // Printing sends the run id to the service and uses no local file, so it does not depend on
    // the downloads.
    const runId = wholeRunId(run?.StocktakeRunId);
    if (runId === null) {
      await this.showInvalidRunId(new InvalidRunIdError(String(run?.StocktakeRunId ?? '')));
      return;
    }
    const modal = await this.modalCtrl.create({ component: PrintOptionPopup });
    await modal.present();
    const { data } = await modal.onDidDismiss<PrintOptionResult>();
    // The popup was closed without a choice: nothing is sent and nothing is reported.
    if (!data) return;
    const loading = await this.loading('VEHICLE_STOCKTAKE_REPORT_DETAILS.LOADING_TEXT');
    try {
      await this.dataService.printStocktakeReport(runId, printRequest(data));
    } catch (e) {
      this.logger.warn('Print request failed:', failureKind(e));
      await dismissOverlay(loading);
      await this.commonService.showToast(this.commonService.failureWords(e), MessageType.error, FAILURE_TOAST_MS);
      return;
    }
    await dismissOverlay(loading);
    const toast = await this.toastCtrl.create({
      message: this.translate.instant('VEHICLE_STOCKTAKE_REPORT_DETAILS.PRINT_SUCESS_MESSAGE'),
      duration: SUCCESS_TOAST_MS,
      position: 'bottom',
      cssClass: ['toast-success', 'text-center'],
    });
    await toast.present();
  }

  /** Nothing on screen changes; the store is written whole, or not at all. */
  async archive(): Promise<void> {
    const run = this.run();
    // The flag is set before the first await, so a second tap is dropped while a write is running.
    // Two overlapping read-then-write rounds could each start from the same archive, and the later
    // write would lose the earlier one's entry.
    if (!run || this.archiving) return;
    this.archiving = true;
    try {
      const username = this.username;
      // Thrown into the catch below, so a missing user gives the same toast as a failing store.
      if (username === null) throw new Error('No signed-on user to archive under');
      const archive = readArchive(await this.store.get<unknown>(REPORT_ARCHIVE_KEY));
      await this.store.set(REPORT_ARCHIVE_KEY, archiveRun(archive, username, run));
    } catch (e) {
      this.logger.warn('Archive not written:', failureKind(e));
      await this.commonService.showToast(this.translate.instant('ERROR_MESSAGES.ARCHIVE_NOT_SAVED'), MessageType.error, FAILURE_TOAST_MS);
      return;
    } finally {
      // Also runs on the return in the catch, so the user can try again after a failure.
      this.archiving = false;
    }
    await this.commonService.showToast(this.translate.instant('VEHICLE_STOCKTAKE_REPORT_DETAILS.ARCHIVE_SUCCESS_MESSAGE'), MessageType.success, SUCCESS_TOAST_MS);
  }

  private async showInvalidRunId(e: unknown): Promise<void> {
    // Only an InvalidRunIdError carries an id to show; for anything else the message gets a blank
    // one.
    const id = e instanceof InvalidRunIdError ? e.id : '';
    this.logger.warn('Run id not usable for the report files:', id);
    await this.commonService.showToast(this.translate.instant('ERROR_MESSAGES.INVALID_RUN_ID', { id }), MessageType.error, FAILURE_TOAST_MS);
  }

  private async loading(key: string): Promise<HTMLIonLoadingElement> {
    // The message comes after the spread and so replaces one set in the shared options.
    const loading = await this.loadingCtrl.create({ ...this.constant.loadingOptions, message: this.translate.instant(key) });
    await loading.present();
    // Already on screen when returned. The caller owns it and has to pass it to dismissOverlay on
    // success and failure alike, or it keeps covering the page.
    return loading;
  }
}
