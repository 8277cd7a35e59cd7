import { Component, ElementRef, Input, OnDestroy, inject, signal, viewChild, viewChildren } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { SearchbarCustomEvent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { CoreLoggerProvider } from '../../core/logger';
import { PopupSelectRow, buildRows, filterRows, findOption, sameOptionValue, scrollTarget } from './popup-select-rules';
import { PendingTimers } from '../pending-timers';

/** Overlay time before the rows are built, and the pause before scrolling to the marked row. */
const LOADING_MS = 500;
const SCROLL_DELAY_MS = 200;
const SCROLL_DURATION_MS = 1000;

/** The app's one pick list: lists option records, marks the current one, hands back the tapped record. */
@Component({
  selector: 'modal-popup-select',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonSearchbar, IonContent, IonList, IonItem, IonLabel, TranslatePipe],
  templateUrl: './modal-popup-select.html',
  styleUrl: './modal-popup-select.scss',
})
export class ModalPopupSelect implements OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(CoreLoggerProvider).getInstance('ModalPopupSelect');

  @Input() options: readonly object[] | null | undefined = [];
  @Input() optionsValue = 'Id';
  @Input() optionsText = 'Description';
  @Input() value: unknown = null;
  @Input() hiddenValue = false;
  @Input() optionsCaption = '';
  // Kept for openers that pass it; the popup has no cancel button.
  @Input() cancelText = 'Cancel';

  readonly queryText = signal('');
  readonly allItems = signal<PopupSelectRow[]>([]);
  readonly filteredItems = signal<PopupSelectRow[]>([]);
  /** The rows have been built: only now may an empty list say that nothing was found. */
  readonly listed = signal(false);

  private readonly content = viewChild(IonContent);
  private readonly rowElements = viewChildren('row', { read: ElementRef });
  private readonly timers = new PendingTimers();

  constructor() {
    addIcons({ arrowBack });
  }

  async ionViewDidEnter(): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('POPUP_SELECT.LOADING_TEXT') });
    await loading.present();
    await this.timers.wait(LOADING_MS);
    try {
      await loading.dismiss();
    } catch (error) {
      this.logger.warn('Loading overlay already gone', error);
    }
    const rows = buildRows(this.options, this.optionsValue, this.optionsText);
    this.allItems.set(rows);
    this.filteredItems.set(filterRows(rows, this.queryText()));
    this.listed.set(true);

    const index = rows.findIndex((row) => sameOptionValue(row.id, this.value));
    if (index < 0) return;
    await this.timers.wait(SCROLL_DELAY_MS);
    await this.scrollToRow(rows.length, index);
  }

  onSearchInput(event: Event): void {
    this.queryText.set((event as SearchbarCustomEvent).detail.value ?? '');
    this.filter();
  }

  /** Always filters the full list, so narrowing and widening the text both work. */
  filter(): void {
    this.filteredItems.set(filterRows(this.allItems(), this.queryText()));
  }

  isCurrentValue(row: PopupSelectRow): boolean {
    return sameOptionValue(row.id, this.value);
  }

  /** Hands back the option record itself, never the row or a copy. */
  async itemSelected(row: PopupSelectRow): Promise<void> {
    await this.modalCtrl.dismiss(findOption(this.options, this.optionsValue, row.id));
  }

  async dismiss(): Promise<void> {
    await this.modalCtrl.dismiss();
  }

  ngOnDestroy(): void {
    this.timers.clearAll();
  }

  private async scrollToRow(rowCount: number, index: number): Promise<void> {
    const content = this.content();
    if (!content) return;
    if (scrollTarget(rowCount, index) === 'bottom') {
      await content.scrollToBottom(SCROLL_DURATION_MS);
      return;
    }
    // The rows shown are all rows here unless a search was typed in the last 200 ms.
    const shownIndex = this.filteredItems().indexOf(this.allItems()[index]);
    const element = this.rowElements()[shownIndex]?.nativeElement as HTMLElement | undefined;
    if (!element) return;
    // The row's top edge at the top of the visible list, measured against the scrolling box itself,
    // so that the whole row shows below the search bar.
    const scroller = await content.getScrollElement();
    const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    await content.scrollToPoint(0, Math.max(0, Math.round(top)), SCROLL_DURATION_MS);
  }
}
