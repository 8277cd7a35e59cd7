/*
 * Lists customer profiles matching a typed name and closes the modal with the picked one. On first
 * entry the profile named by the input, if there is one, is fetched and shown as the single row.
 * Typing starts a search after a pause and Enter starts one at once; both go through search(),
 * which replaces the list, while loadMoreData() appends to it. Requests can overlap, so each
 * remembers the search number current at its start and leaves the list alone if that number has
 * moved on when its answer arrives.
 */
import { Component, Input, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { InfiniteScrollCustomEvent, SearchbarCustomEvent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { CommonService } from '../../core/common.service';
import { MessageType } from '../../core/constant.service';
import { DataService } from '../../core/data.service';
import type { Profile } from '../../core/records';
import {
  PROFILE_PAGE_SIZE, PROFILE_TYPING_PAUSE_MS, moreAfterFirstPage, moreAfterNextPage, profileAddress, profileHeading, profileKey, profilePhone,
  profileResult, searchesWhileTyping,
} from './profile-search-rules';

const SEARCH_FAILED_TOAST_MS = 3000;

/** Finds a customer profile by name, page by page, and hands back the tapped one's key and name. */
@Component({
  selector: 'page-profile-search',
  templateUrl: './profile-search.page.html',
  imports: [
    TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonSearchbar, IonContent, IonList, IonItem, IonLabel, IonNote,
    IonInfiniteScroll, IonInfiniteScrollContent,
  ],
})
export class ProfileSearchPage implements OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly dataService = inject(DataService);
  private readonly commonService = inject(CommonService);

  @Input() profileId: number | string | null | undefined = null;

  readonly queryText = signal('');
  readonly profiles = signal<Profile[]>([]);
  readonly limit = PROFILE_PAGE_SIZE;
  readonly loadMore = signal(false);
  timer: ReturnType<typeof setTimeout> | undefined;

  /** Bumped by every first-page search: pages and answers of an older one are dropped. */
  private searchId = 0;
  private started = false;

  /**
   * Held as fields because a template can reach only the component's own members, not imported
   * functions.
   */
  readonly heading = profileHeading;
  readonly phone = profilePhone;
  readonly address = profileAddress;
  readonly key = profileKey;

  /** The text the listed rows were searched with: further pages keep to it, so one list never mixes two searches. */
  private listedText = '';

  constructor() {
    addIcons({ arrowBack });
  }

  ionViewWillEnter(): void {
    // The enter event can fire again for the same instance; a second load would put the single
    // profile back over rows found since.
    if (this.started) return;
    this.started = true;
    void this.loadCurrent();
  }

  ngOnDestroy(): void {
    this.cancelTimer();
    // Makes the number held by any running request stale, so a late search or page answer neither
    // writes rows nor shows a toast.
    this.searchId++;
  }

  private async loadCurrent(): Promise<void> {
    const id = this.profileId;
    // Only null, undefined and the empty string mean no profile; a numeric 0 is still looked up.
    if (id === null || id === undefined || id === '') return;
    // Read without bumping, since this load is not a search. If it starts at 0 and the user
    // searches meanwhile, the number becomes 1 and the fetched profile is dropped.
    const search = this.searchId;
    const loading = await this.showLoading();
    try {
      const profile = await this.dataService.getProfileById(id);
      await loading.dismiss();
      // A search typed meanwhile has taken the list over.
      if (search === this.searchId) this.profiles.set([profile]);
    } catch (e) {
      await this.commonService.handlingApiError({ error: e, loadingController: loading });
    }
  }

  onSearchInput(event: Event): void {
    const text = (event as SearchbarCustomEvent).detail?.value ?? '';
    this.queryText.set(text);
    // Each keystroke restarts the pause, so quick typing ends in one search. This comes before the
    // length of text is judged: a text that does not search while typing also cancels the search
    // still waiting.
    this.cancelTimer();
    if (!searchesWhileTyping(text)) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.search();
    }, PROFILE_TYPING_PAUSE_MS);
  }

  onKey(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || this.queryText() === '') return;
    // Without this the waiting timer would run the same search a second time.
    this.cancelTimer();
    void this.search();
  }

  /** A first page for the current text. */
  async search(): Promise<void> {
    // Taken before the first await, so older requests are stale from this moment. If search 1
    // answers after search 2 has begun, it compares 1 with 2 and returns, yet its finally block
    // still removes its own overlay.
    const search = ++this.searchId;
    const text = this.queryText();
    this.listedText = text;
    this.profiles.set([]);
    this.loadMore.set(false);
    const loading = await this.showLoading();
    try {
      const rows = await this.dataService.getProfiles(text, 0, this.limit);
      if (search !== this.searchId) return;
      this.profiles.set(rows);
      this.loadMore.set(moreAfterFirstPage(rows.length));
    } catch (e) {
      if (search === this.searchId) await this.commonService.showToast(this.commonService.failureWords(e), MessageType.error, SEARCH_FAILED_TOAST_MS);
    } finally {
      // A failed dismissal is swallowed because callers do not await search(), so the rejection
      // would go unhandled.
      await loading.dismiss().catch(() => undefined);
    }
  }

  async loadMoreData(event: Event): Promise<void> {
    const scroll = (event as InfiniteScrollCustomEvent).target;
    const search = this.searchId;
    try {
      // The number of rows shown is the offset: with 20 listed, the next request starts at 20.
      const rows = await this.dataService.getProfiles(this.listedText, this.profiles().length, this.limit);
      if (search !== this.searchId) return;
      this.profiles.update((shown) => [...shown, ...rows]);
      await scroll?.complete();
      // The length is read after the append: 5 new rows on top of 20 are judged as 5 and 25.
      this.loadMore.set(moreAfterNextPage(rows.length, this.profiles().length));
    } catch (e) {
      // Ends the scroll's loading state on failure too, so it can fire again; the list is
      // unchanged, so a retry asks for the same offset.
      await scroll?.complete();
      if (search === this.searchId) await this.commonService.showToast(this.commonService.failureWords(e), MessageType.error, SEARCH_FAILED_TOAST_MS);
    }
  }

  /** A row without a key cannot be picked: the form would store a name without its profile. */
  async select(profile: Profile): Promise<void> {
    const result = profileResult(profile);
    if (!result) return;
    await this.modalCtrl.dismiss(result);
  }

  async dismiss(): Promise<void> {
    this.cancelTimer();
    // Closes without data, which lets the opener tell leaving from a pick.
    await this.modalCtrl.dismiss();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async showLoading(): Promise<{ dismiss(): Promise<unknown> }> {
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('PROFILE_SEARCH.LOADING_TEXT') as string });
    await loading.present();
    // Already presented when returned; the caller has to dismiss it on success and on failure.
    return loading;
  }
}
