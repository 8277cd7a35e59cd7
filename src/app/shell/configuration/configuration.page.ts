/*
 * Lets the user choose a server address and a dealer id, and keeps both as one record in the
 * key-value store. Each entry reloads the form from that record; typing and the server popup then
 * change signals, from which validity and the chosen row are computed. Saving stores the record
 * first, then logs off, empties the caches, announces the new settings and goes back. The back
 * button and the router's guard meet in `canLeave`, whose answer depends on the edited, submitted
 * and confirmed flags that an entry resets.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, caretDown, person, server as serverIcon } from 'ionicons/icons';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import type { ServerSettings } from '../../core/auth-records';
import { AuthService } from '../../core/auth.service';
import { CommonService } from '../../core/common.service';
import { ConstantService, MessageType, type ServerInfo } from '../../core/constant.service';
import { CoreEventsProvider } from '../../core/events';
import { CoreLoggerProvider } from '../../core/logger';
import { CacheStore } from '../../core/platform/caches';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { askDiscard, type DiscardKeys } from '../../shared/discard-question';
import { openPopupSelect } from '../../shared/modal-popup-select/open-popup-select';
import { isAcceptedServerUrl, serverRowFor } from './configuration-rules';

/**
 * Changing this text would make settings saved earlier look absent, and the screen would act as on
 * a first start.
 */
export const SETTINGS_KEY = 'settings';
const CONFIGURATION_DISCARD_KEYS: DiscardKeys = {
  title: 'CONFIGURATION.CONFIRMATION.TITLE',
  message: 'CONFIGURATION.CONFIRMATION.MESSAGE',
  yes: 'CONFIGURATION.CONFIRMATION.YES_BUTTON',
  no: 'CONFIGURATION.CONFIRMATION.NO_BUTTON',
};
/** Above the outlet's own back handling (0), below overlays (100). */
const BACK_PRIORITY = 10;

@Component({
  selector: 'page-configuration',
  templateUrl: './configuration.page.html',
  styleUrl: './configuration.page.scss',
  imports: [FormsModule, TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonLabel, IonInput, IonText],
})
export class ConfigurationPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly constant = inject(ConstantService);
  private readonly store = inject(KeyValueStore);
  private readonly caches = inject(CacheStore);
  private readonly authService = inject(AuthService);
  private readonly commonService = inject(CommonService);
  private readonly eventsProvider = inject(CoreEventsProvider);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  /**
   * Optional, so the page can also be created outside a router outlet; both uses check for null.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly platform = inject(Platform);
  private readonly logger = inject(CoreLoggerProvider).getInstance('ConfigurationPage');

  /** The server rows with their names translated once for this screen (see `translateServerNames`). */
  readonly serverList = signal<readonly ServerInfo[]>(this.translatedServerList((key) => this.translate.instant(key) as string));

  readonly dealerId = signal('');
  readonly server = signal('');
  /**
   * The translated name doubles as the identity of the chosen row: rows are found again by
   * comparing it with `Description`, so it must come from the current `serverList`.
   */
  readonly selectedServerName = signal('');
  /**
   * True from the start of a save and still true after it succeeds, so the guard lets the closing
   * navigation pass. A failed store write or the next entry lowers it.
   */
  readonly submitted = signal(false);
  /**
   * Remembers a "yes" to the discard question. `back` asks first and its navigation then reaches
   * the guard, which would otherwise ask a second time.
   */
  readonly confirmed = signal(false);
  readonly dealerIdEdited = signal(false);
  readonly serverEdited = signal(false);
  /** While nothing is stored the login screen below sends the user straight back: there is no way back. */
  readonly canGoBack = signal(false);

  /**
   * Row 0 is the custom URL. An address that no other row lists gets row 0's name, which makes
   * this true.
   */
  readonly isShowWebServer = computed(() => this.selectedServerName() === this.serverList()[0].Description);
  readonly isServerAccepted = computed(() => isAcceptedServerUrl(this.server()));
  /**
   * A dealer id with an https address passes; the same id with plain http to a host that is not
   * loopback does not.
   */
  readonly isValid = computed(() => this.dealerId() !== '' && this.isServerAccepted());

  private backSubscription: Subscription | undefined;
  private serverNamesTranslated = false;

  constructor() {
    addIcons({ arrowBack, caretDown, person, server: serverIcon });
  }

  /**
   * The names are translated before anything is compared: `selectedServerName` is taken from the
   * row list, and a name from the untranslated list would match no row once the list is replaced.
   */
  async ionViewWillEnter(): Promise<void> {
    await this.translateServerNames();
    let settings: Partial<ServerSettings> | undefined;
    try {
      // A null, a missing record and a failed read all end as undefined, and so count as a first
      // start.
      settings = (await this.store.get<ServerSettings>(SETTINGS_KEY)) ?? undefined;
    } catch (e) {
      this.logger.warn('Stored settings unreadable.', e instanceof Error ? e.message : '');
    }
    this.canGoBack.set(!!settings);
    // The type argument of `get` checks nothing at run time, so each field is tested before use.
    this.dealerId.set(typeof settings?.dealerId === 'string' ? settings.dealerId : '');
    const stored = typeof settings?.server === 'string' ? settings.server : '';
    // Without a stored address the form offers row 1, the first row after the custom one; the list
    // therefore needs at least two rows.
    this.server.set(stored || this.serverList()[1].Url);
    this.getServerNameFromUrl();
    // A reloaded form has no edits to lose. Were `submitted` left true from an earlier save,
    // `save` would return at once and the guard would never ask.
    this.dealerIdEdited.set(false);
    this.serverEdited.set(false);
    this.submitted.set(false);
    this.confirmed.set(false);
  }

  ionViewDidEnter(): void {
    // Leaving by the iOS swipe-back would skip the discard question.
    if (this.outlet) this.outlet.swipeGesture = false;
    // Should this hook run twice without a leave between, the earlier handler is dropped, so one
    // press cannot call `back` twice.
    this.backSubscription?.unsubscribe();
    // The handler does not pass the press on to lower priorities, so on a first start, where
    // `back` returns at once, the button has no effect.
    this.backSubscription = this.platform.backButton.subscribeWithPriority(BACK_PRIORITY, () => {
      void this.back();
    });
  }

  ionViewWillLeave(): void {
    // The outlet outlives this page, so the gesture has to be given back for the screens that
    // follow.
    if (this.outlet) this.outlet.swipeGesture = true;
    this.backSubscription?.unsubscribe();
    this.backSubscription = undefined;
  }

  getServerNameFromUrl(): void {
    this.selectedServerName.set(serverRowFor(this.serverList(), this.server()).Description);
  }

  dealerIdChange(value: string | null | undefined): void {
    this.dealerId.set(value ?? '');
    this.dealerIdEdited.set(true);
  }

  serverChange(value: string | null | undefined): void {
    this.server.set(value ?? '');
    this.serverEdited.set(true);
  }

  /**
   * Finds the current row by its name to preselect it, falling back to row 0, and copies both
   * address and name from the row that is picked.
   */
  async showServerSelection(): Promise<void> {
    const list = this.serverList();
    const shown = list.find((row) => row.Description === this.selectedServerName()) ?? list[0];
    const { ServerInfo: fields } = this.constant.SelectionDefine;
    const row = await openPopupSelect<ServerInfo>(this.modalCtrl, {
      options: list,
      optionsValue: fields.Code,
      optionsText: fields.Description,
      value: shown.Code,
      hiddenValue: true,
      optionsCaption: 'CONFIGURATION.SERVER',
    });
    // No row came back, so the form keeps its present address and name.
    if (!row) return;
    // Set directly and not through `serverChange`, so a picked row does not count as a typed edit.
    this.server.set(row.Url);
    this.selectedServerName.set(row.Description);
  }

  /** Whether the screen may be left now; asks first when typed edits would be lost. */
  async canLeave(): Promise<boolean> {
    if (this.submitted() || this.confirmed() || !(this.dealerIdEdited() || this.serverEdited())) return true;
    const discard = await this.askDiscard();
    if (discard) this.confirmed.set(true);
    return discard;
  }

  /**
   * Asked by the router before the screen goes, whichever way. A first start has nowhere to go
   * (the login screen would send the user straight back to a fresh form); a saved one may go.
   */
  async mayLeave(): Promise<boolean> {
    // This test must come first: after the first successful save `canGoBack` is still false, and
    // the other order would hold the user on the screen.
    if (this.submitted()) return true;
    if (!this.canGoBack()) return false;
    return this.canLeave();
  }

  async back(): Promise<void> {
    if (!this.canGoBack()) return;
    if (await this.canLeave()) this.navCtrl.back();
  }

  /**
   * Checks the form, stores it, then clears what belongs to the old logon. Only a failed store
   * write stops the sequence; later failures are logged, because the new settings are already in
   * place.
   */
  async save(): Promise<void> {
    // A second tap while the first save runs would log off and go back twice.
    if (this.submitted()) return;
    if (!this.isValid()) {
      // Only a refused address gets a toast; a missing dealer id alone ends the save without one.
      if (!this.isServerAccepted()) {
        await this.commonService.showToast(this.translate.instant('CONFIGURATION.FORM_SERVER_INVALID'), MessageType.error, 4000);
      }
      return;
    }
    // Raised before the first await, so a second tap during the write already finds it set.
    this.submitted.set(true);
    // Taken once, so the listeners get the same values that were stored, even if a field changes
    // during the awaits.
    const settings: ServerSettings = { dealerId: this.dealerId(), server: this.server() };
    try {
      await this.store.set(SETTINGS_KEY, settings);
    } catch (e) {
      // The edits stay on screen and leaving still asks, so nothing typed is lost silently.
      this.submitted.set(false);
      this.logger.error('Settings not stored.', e instanceof Error ? e.message : '');
      await this.commonService.showToast(this.translate.instant('ERROR_MESSAGES.SETTINGS_NOT_SAVED'), MessageType.error, 4000);
      return;
    }
    // A new server needs a new logon: drop the user with its password and ticket, and every cached lookup.
    try {
      await this.authService.logOut();
    } catch (e) {
      this.logger.error('Stored user not removed.', e instanceof Error ? e.message : '');
    }
    try {
      await this.caches.clearAll();
    } catch (e) {
      this.logger.error('Caches not emptied.', e instanceof Error ? e.message : '');
    }
    // Fired after the log off and the clearing, so listeners do not start on the new server with
    // the old user or old lookups.
    this.eventsProvider.trigger(CoreEventsProvider.SETTING_UPDATE, settings);
    this.navCtrl.back();
  }

  /**
   * On a first start this screen opens while the language file may still be loading; the names
   * are taken once it has arrived (a failed load keeps what `instant` gave).
   */
  private async translateServerNames(): Promise<void> {
    if (this.serverNamesTranslated) return;
    // Set before the await, so an entry during loading starts no second request. It also stays set
    // after a failure, so the names are not asked for again.
    this.serverNamesTranslated = true;
    try {
      const names = (await this.translate.getAsync(this.constant.serverList.map((row) => row.Description))) as Record<string, string>;
      this.serverList.set(this.translatedServerList((key) => names[key] ?? key));
    } catch (e) {
      this.logger.warn('Server names not translated.', e instanceof Error ? e.message : '');
    }
  }

  /**
   * Builds new rows and leaves `constant.serverList` alone, whose descriptions must remain
   * translation keys for the later lookup.
   */
  private translatedServerList(name: (key: string) => string): readonly ServerInfo[] {
    return this.constant.serverList.map((row) => ({ Code: row.Code, Description: name(row.Description), Url: row.Url }));
  }

  private askDiscard(): Promise<boolean> {
    return askDiscard(this.alertCtrl, this.translate, CONFIGURATION_DISCARD_KEYS, true);
  }
}
