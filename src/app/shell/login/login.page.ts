import { Component, ElementRef, Injector, computed, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { settingsSharp } from 'ionicons/icons';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { ServerSettings, UserRecord } from '../../core/auth-records';
import { lazyService } from '../../core/lazy-service';
import { AuthService } from '../../core/auth.service';
import { SYSTEM_TEMP_CACHE, SYSTEM_TEMP_LOGINS_KEY } from '../../core/cache-names';
import type { CommonService } from '../../core/common.service';
import { ConstantService, MessageType } from '../../core/constant.service';
import { CoreEventsProvider } from '../../core/events';
import { CoreLoggerProvider } from '../../core/logger';
import { CacheStore, type NamedCache } from '../../core/platform/caches';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { LOGIN_SETTINGS_STORED } from '../app-shell-rules';
import { loginFailureWording } from './login-failure';

/** The remembered username, under "logins" in "system-temp". */
export interface RememberedLogin {
  username: string;
}

@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonInput, IonCheckbox],
})
export class LoginPage implements ViewWillEnter {
  private readonly authService = inject(AuthService);
  private readonly eventsProvider = inject(CoreEventsProvider);
  private readonly constant = inject(ConstantService);
  private readonly store = inject(KeyValueStore);
  private readonly caches = inject(CacheStore);
  private readonly navCtrl = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly loadingCtrl = lazyService<LoadingController>(this.injector, () =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  // Only a failed logon needs it; its lookups and file helpers stay out of the login screen's code.
  private readonly commonService = lazyService<CommonService>(this.injector, () => import('../../core/common.service').then((m) => m.CommonService));
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(CoreLoggerProvider).getInstance('LoginPage');

  private readonly usernameInput = viewChild('usernameInput', { read: ElementRef });

  readonly username = signal('');
  readonly password = signal('');
  readonly isRememberUsername = signal(false);
  readonly errorText = signal('');
  readonly canLogIn = computed(() => this.username() !== '' && this.password() !== '');
  /**
   * The opener may say that no settings are stored (a first start): the form would only be drawn beneath the
   * configuration screen, so it waits until an entry finds settings.
   */
  readonly formShown = signal(inject(Router).currentNavigation()?.extras.state?.[LOGIN_SETTINGS_STORED] !== false);

  /** Sign-offs seen so far: the screen stays alive below home, so a log off comes back to this very instance. */
  private seenSignOffs = this.authService.signOffs;

  constructor() {
    addIcons({ settingsSharp });
  }

  async ionViewWillEnter(): Promise<void> {
    // On a shared handheld the last user's password must not wait in the field for one tap on Log in.
    if (this.authService.signOffs !== this.seenSignOffs) {
      this.seenSignOffs = this.authService.signOffs;
      this.password.set('');
    }
    const filling = this.fillRememberedUsername();
    // Nothing configured yet: straight on to the configuration, without a page transition to wait for
    // and without waiting for the remembered username, which fills in beneath it.
    if (await this.readSettings()) this.formShown.set(true);
    else await this.navCtrl.navigateForward('/configuration', { animated: false });
    await filling;
  }

  usernameChange(value: string | null | undefined): void {
    const typed = value ?? '';
    const lower = typed.toLocaleLowerCase();
    this.username.set(lower);
    // When only the case changed the binding sees no change, so put the lower-case text back ourselves.
    const field = this.usernameInput()?.nativeElement as { value?: unknown } | undefined;
    if (lower !== typed && field) field.value = lower;
  }

  passwordChange(value: string | null | undefined): void {
    this.password.set(value ?? '');
  }

  /** Sending the form logs on; the browser must not send the page away with it. */
  submitted(event: Event): void {
    event.preventDefault();
    void this.logIn();
  }

  openConfiguration(): void {
    void this.navCtrl.navigateForward('/configuration');
  }

  async logIn(): Promise<void> {
    if (!this.canLogIn()) return;
    this.errorText.set('');
    const loading = await (await this.loadingCtrl()).create({
      ...this.constant.loadingOptions,
      message: this.translate.instant('LOADING.AUTHENTICATING'),
    });
    await loading.present();
    try {
      const username = this.username();
      let user: UserRecord;
      try {
        user = await this.authService.login(username, this.password());
      } catch (failure) {
        const wording = loginFailureWording(failure);
        const text = 'key' in wording ? this.translate.instant(wording.key) : wording.text;
        this.errorText.set(text);
        this.logger.warn('Logon failed:', text);
        await (await this.commonService()).showToast(text, MessageType.error, 3000);
        return;
      }
      this.eventsProvider.trigger(CoreEventsProvider.AUTHENTICATED, user);
      await this.rememberUsername(username);
      await this.navCtrl.navigateForward('/home', { animated: false });
    } finally {
      await loading.dismiss();
    }
  }

  private async fillRememberedUsername(): Promise<void> {
    try {
      const cache = await this.caches.getCache(SYSTEM_TEMP_CACHE);
      const logins = await cache?.get<RememberedLogin>(SYSTEM_TEMP_LOGINS_KEY);
      if (!logins || typeof logins.username !== 'string') return;
      this.username.set(logins.username);
      if (logins.username !== '') this.isRememberUsername.set(true);
    } catch (e) {
      this.logger.warn('Remembered username unreadable.', e instanceof Error ? e.message : '');
    }
  }

  private async readSettings(): Promise<ServerSettings | undefined> {
    try {
      return (await this.store.get<ServerSettings>('settings')) ?? undefined;
    } catch {
      return undefined;
    }
  }

  /** Keeps or forgets the username; a cache failure must not keep a signed-on user from home. */
  private async rememberUsername(username: string): Promise<void> {
    try {
      const cache: NamedCache = (await this.caches.getCache(SYSTEM_TEMP_CACHE)) ?? (await this.caches.createCache(SYSTEM_TEMP_CACHE));
      if (this.isRememberUsername()) {
        await cache.put<RememberedLogin>(SYSTEM_TEMP_LOGINS_KEY, { username });
      } else {
        await cache.remove(SYSTEM_TEMP_LOGINS_KEY);
      }
    } catch (e) {
      this.logger.warn('Remembered username not updated.', e instanceof Error ? e.message : '');
    }
  }
}
