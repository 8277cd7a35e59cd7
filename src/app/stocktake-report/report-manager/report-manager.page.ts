/*
 * Lists the signed-on user's archived stocktake runs, with search, opening of a run's details and
 * deletion. Each entry reads the user and the whole archive from the key-value store, then takes
 * that user's runs out of it in display order. The full list stays apart from the signal the
 * screen shows, which is derived from it by the search text. The archive is held entire, other
 * users' entries included, because a deletion writes all of it back under one key.
 */
import { Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, search, trash } from 'ionicons/icons';
import type { UserRecord } from '../../core/auth-records';
import { CommonService } from '../../core/common.service';
import { ConstantService, MessageType } from '../../core/constant.service';
import { CoreLoggerProvider } from '../../core/logger';
import { KeyValueStore } from '../../core/platform/key-value-store';
import type { StocktakeRun } from '../../core/stocktake-records';
import { REPORT_ARCHIVE_KEY, type ReportArchive } from '../report-records';
import { ReportRunSummaryComponent } from '../report-run-summary/report-run-summary.component';
import { failureKind } from '../../core/failure-words';
import { openReportDetails } from '../vehicle-stocktake-report-details/open-report-details';
import { searchRuns, userRuns, withUserRuns, withoutRun } from './report-manager-rules';

/** The back arrow leaves this long after the tap. */
export const BACK_DELAY_MS = 500;

/** The runs the signed-on user archived on this device. */
@Component({
  selector: 'page-report-manager',
  templateUrl: './report-manager.page.html',
  styleUrl: './report-manager.page.scss',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonSearchbar, IonContent, IonList, IonItem,
    IonItemSliding, IonItemOptions, IonItemOption, TranslatePipe, ReportRunSummaryComponent,
  ],
})
export class ReportManagerPage implements OnDestroy {
  private readonly store = inject(KeyValueStore);
  private readonly constant = inject(ConstantService);
  private readonly commonService = inject(CommonService);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(CoreLoggerProvider).getInstance('ReportManagerPage');

  private username: string | null = null;
  private archive: ReportArchive = [];
  private allRuns: StocktakeRun[] = [];
  readonly runs = signal<StocktakeRun[]>([]);
  readonly searchShown = signal(false);
  readonly searchText = signal('');
  /** Deletions run one after another, each on the list the one before left. */
  private deletions: Promise<void> = Promise.resolve();
  private backTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ arrowBack, search, trash });
  }

  async ionViewWillEnter(): Promise<void> {
    let user: UserRecord | undefined;
    let stored: unknown;
    // Both reads finish before any field is set, so a failed read leaves the page showing what it
    // had.
    try {
      user = await this.store.get<UserRecord>(this.constant.user);
      stored = await this.store.get<unknown>(REPORT_ARCHIVE_KEY);
    } catch (e) {
      this.logger.warn('Archive not read:', failureKind(e));
      return;
    }
    this.username = user?.username ?? null;
    const runs = userRuns(stored as ReportArchive, this.username);
    // Null, unlike an empty list, means that there is no archive array or no entry for this user.
    if (!runs) return;
    this.archive = stored as ReportArchive;
    this.allRuns = runs;
    this.runs.set(runs);
  }

  ngOnDestroy(): void {
    // Without this a pending back could still navigate after the page is gone. Clearing an
    // undefined timer does nothing.
    clearTimeout(this.backTimer);
  }

  showSearch(): void {
    this.searchShown.set(true);
  }

  searchChanged(value: string | null | undefined): void {
    this.searchText.set(value ?? '');
    // Filters the full list, not the one on screen, so shortening the text brings runs back: "100"
    // hides run 1020, and "10" shows it again.
    this.runs.set(searchRuns(this.allRuns, this.searchText()));
  }

  back(): void {
    // With the search open, the first tap only closes it and restores the full list; it takes
    // another tap to leave the page.
    if (this.searchShown()) {
      this.searchShown.set(false);
      this.searchText.set('');
      this.runs.set([...this.allRuns]);
      return;
    }
    // A second tap within the delay restarts the wait, so that two quick taps go back one page,
    // not two.
    clearTimeout(this.backTimer);
    this.backTimer = setTimeout(() => this.navCtrl.back(), BACK_DELAY_MS);
  }

  openRun(run: StocktakeRun): void {
    void openReportDetails(this.navCtrl, run);
  }

  /** The row goes only once the store holds the shorter list; a failed write keeps it, with an error. */
  deleteRun(run: StocktakeRun, sliding?: { close(): Promise<unknown> }): Promise<void> {
    // removeStored must read its lists inside the chain, not before it. From [A, B, C], deleting A
    // and then B stores [B, C] and then [C]; started side by side, both would work from [A, B, C]
    // and the second write would bring A back.
    this.deletions = this.deletions.then(() => this.removeStored(run, sliding));
    return this.deletions;
  }

  private async removeStored(run: StocktakeRun, sliding?: { close(): Promise<unknown> }): Promise<void> {
    const username = this.username;
    // Matches by field values, not by reference, and takes out one run at most, so an identical
    // duplicate stays.
    const remaining = withoutRun(this.allRuns, run);
    try {
      // Thrown inside the try so that a missing user ends in the same log entry and toast as a
      // failed write.
      if (username === null) throw new Error('No signed-on user');
      const archive = withUserRuns(this.archive, username, remaining);
      await this.store.set(REPORT_ARCHIVE_KEY, archive);
      // Moves on only after the write has succeeded; after a failure the next deletion starts
      // again from the last list known to be stored.
      this.archive = archive;
    } catch (e) {
      this.logger.warn('Archive not written after a deletion:', failureKind(e));
      // A rejected close is swallowed so that the error toast still follows.
      await sliding?.close().catch(() => undefined);
      await this.commonService.showToast(this.translate.instant('ERROR_MESSAGES.ARCHIVE_NOT_DELETED'), MessageType.error, 3000);
      return;
    }
    this.allRuns = remaining;
    // Applies the current search again, so a deletion does not bring back rows the user had
    // filtered out.
    this.runs.set(searchRuns(remaining, this.searchText()));
  }
}
