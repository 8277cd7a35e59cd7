/*
 * Looks up the models of one make by text and closes the modal with the chosen record. Typed text
 * reaches `fetchData` through a restartable timer, while Enter goes there at once; `fetchNext`
 * then appends further pages to the same list. Requests can overlap, so both fetch methods note
 * `searchId` before awaiting and compare it again before touching the list. `loadMore` is the gate
 * between them: `fetchData` closes it at the start and reopens it only when its first page has
 * rows.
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
import { CoreLoggerProvider } from '../../core/logger';
import type { Model } from '../../core/records';
import { MODEL_PAGE_SIZE, TYPING_PAUSE_MS, loadMoreAfterNextPage, modelLine, searchesWhileTyping } from './model-search-rules';

/** Searches the models of one make page by page and hands back the tapped one. */
@Component({
  selector: 'page-model-search',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
  ],
  templateUrl: './model-search.page.html',
  styleUrl: './model-search.page.scss',
})
export class ModelSearchPage implements OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly dataService = inject(DataService);
  private readonly commonService = inject(CommonService);
  private readonly logger = inject(CoreLoggerProvider).getInstance('ModelSearchPage');

  @Input() makeId: string | null | undefined = null;
  // Passed by the forms; not used here.
  @Input() modelKey: number | null | undefined = null;

  readonly queryText = signal('');
  readonly models = signal<Model[]>([]);
  readonly loadMore = signal(false);
  /**
   * Undefined whenever no search is waiting; both firing and cancelling reset it.
   */
  timer: ReturnType<typeof setTimeout> | undefined;

  /** Bumped by every search: an answer of an older one is dropped. */
  private searchId = 0;
  /** The text the listed models were searched with; further pages keep to it. */
  private listedQuery = '';

  readonly modelLine = modelLine;

  constructor() {
    addIcons({ arrowBack });
  }

  onSearchInput(event: Event): void {
    this.queryText.set((event as SearchbarCustomEvent).detail.value ?? '');
    this.search();
  }

  /** Every change restarts the wait, so only a pause in typing searches. */
  search(): void {
    // Cancelled before the length of the text is judged, so a text that does not search while
    // typing also drops the wait left by the previous one.
    this.cancelPendingSearch();
    if (!searchesWhileTyping(this.queryText())) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.fetchData();
    }, TYPING_PAUSE_MS);
  }

  onKey(event: KeyboardEvent): void {
    // Enter does not consult `searchesWhileTyping`, so a text that typing alone would not search
    // can still be searched here; only the empty text is refused.
    if (event.key !== 'Enter' || this.queryText() === '') return;
    // Otherwise the waiting timer would run a second search after this one.
    this.cancelPendingSearch();
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    // Raised before the first await, so an older `fetchData` or `fetchNext` still in flight finds
    // its number outdated as soon as it resumes.
    const id = ++this.searchId;
    const query = this.queryText();
    this.listedQuery = query;
    this.models.set([]);
    // Off until the first page is in, so the emptied list cannot ask for a second page.
    this.loadMore.set(false);

    const loading = await this.loadingCtrl.create({ message: this.translate.instant('MODEL_SEARCH.LOADING_TEXT') });
    await loading.present();
    let page: Model[];
    try {
      page = await this.dataService.getModels(this.makeId, query, 0, MODEL_PAGE_SIZE);
    } catch (error) {
      if (id !== this.searchId) {
        this.logger.warn('Failure of a replaced model search ignored');
        // Each call opens its own overlay, so a replaced search must still close its own even
        // though its error is not shown.
        await this.closeOverlay(loading);
        return;
      }
      // After a failure the list stays empty and `loadMore` stays false, so `fetchNext` does
      // nothing until another search succeeds.
      await this.commonService.handlingApiError({ error, loadingController: loading });
      return;
    }
    await this.closeOverlay(loading);
    if (id !== this.searchId) return;
    this.models.set(page);
    // Even a short first page keeps paging on: 3 rows give true, 0 rows give false.
    this.loadMore.set(page.length > 0);
  }

  async fetchNext(event?: InfiniteScrollCustomEvent): Promise<void> {
    // Read, not raised: a further page belongs to the current search and must not invalidate it.
    const id = this.searchId;
    try {
      // Nothing to continue before the first search.
      if (!this.loadMore() || id === 0) return;
      // The rows already listed are the offset of the next page: with 40 listed, the request
      // starts at 40.
      const start = this.models().length;
      let page: Model[];
      try {
        page = await this.dataService.getModels(this.makeId, this.listedQuery, start, MODEL_PAGE_SIZE);
      } catch (error) {
        // The list and `loadMore` are left alone, so the next call asks for the same offset again.
        if (id === this.searchId) await this.commonService.showToast(this.commonService.failureWords(error), MessageType.error, 3000);
        return;
      }
      if (id !== this.searchId) return;
      // A new array is needed because a signal ignores a set with the same reference.
      const list = [...this.models(), ...page];
      this.models.set(list);
      this.loadMore.set(loadMoreAfterNextPage(page.length, list.length));
    } finally {
      // Runs on the early returns too, since the infinite scroll keeps its loading state until
      // `complete()` is called.
      await event?.target.complete();
    }
  }

  async itemSelected(model: Model): Promise<void> {
    await this.modalCtrl.dismiss(model);
  }

  async dismiss(): Promise<void> {
    await this.modalCtrl.dismiss();
  }

  ngOnDestroy(): void {
    this.cancelPendingSearch();
    // Answers arriving after the popup closed are dropped.
    this.searchId++;
  }

  private cancelPendingSearch(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async closeOverlay(loading: HTMLIonLoadingElement): Promise<void> {
    try {
      // A rejected dismiss is only logged, so `fetchData` still goes on to show its page.
      await loading.dismiss();
    } catch (error) {
      this.logger.warn('Loading overlay already gone', error);
    }
  }
}
