import { Location } from '@angular/common';
import { Component, Injector, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { AppGlobal } from '../core/app-global';
import type { PermissionSet, ServerSettings, UserRecord } from '../core/auth-records';
import { AuthService } from '../core/auth.service';
import { SYSTEM_DATA_CACHE, SYSTEM_DATA_MAX_AGE_MS, SYSTEM_TEMP_CACHE } from '../core/cache-names';
import type { CommonService } from '../core/common.service';
import { ConstantService, MessageType, scanPluginType } from '../core/constant.service';
import type { DataService } from '../core/data.service';
import { CoreEventsProvider } from '../core/events';
import { lazyService } from '../core/lazy-service';
import { CoreLoggerProvider } from '../core/logger';
import { CacheStore } from '../core/platform/caches';
import { DeviceFacts } from '../core/platform/device';
import { HardwareReaderBridge } from '../core/platform/hardware-reader';
import { KeyValueStore } from '../core/platform/key-value-store';
import { MessageBox } from '../core/platform/message-box';
import { SecureStore } from '../core/platform/secure-store';
import type { ScannerService } from '../core/scanner.service';
import { SideMenuComponent } from './side-menu/side-menu.component';
import { LOGIN_SETTINGS_STORED, MENU_ENTRIES, type MenuEntry, menuEntryEnabled, newGuid, startLanguage } from './app-shell-rules';

export const APP_VERSION = '2.12.785';
/** The longest the splash may cover a started app while the start-up lookups are still out. */
export const SPLASH_MAX_MS = 8_000;

/** Starts loading the code of the screen the start-up will open (the router then finds it loaded). */
function prefetchFirstScreen(user: boolean, settings: boolean): void {
  const loads: Promise<unknown>[] = user
    ? [import('./home/home.page')]
    : settings
      ? [import('./login/login.page')]
      : [import('./login/login.page'), import('./configuration/configuration.routes')];
  for (const load of loads) load.catch(() => undefined);
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, SideMenuComponent],
  templateUrl: './app.component.html',
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KeyValueStore);
  private readonly secure = inject(SecureStore);
  private readonly caches = inject(CacheStore);
  private readonly device = inject(DeviceFacts);
  private readonly events = inject(CoreEventsProvider);
  private readonly auth = inject(AuthService);
  private readonly injector = inject(Injector);
  // Loaded beside the start, not before it: the first screen needs none of these.
  private readonly loadDataService = lazyService<DataService>(this.injector, () => import('../core/data.service').then((m) => m.DataService));
  private dataService: DataService | undefined;
  private readonly loadScannerService = lazyService<ScannerService>(this.injector, () => import('../core/scanner.service').then((m) => m.ScannerService));
  private readonly hardwareReader = inject(HardwareReaderBridge);
  private readonly messageBox = inject(MessageBox);
  private readonly loadCommonService = lazyService<CommonService>(this.injector, () => import('../core/common.service').then((m) => m.CommonService));
  private readonly appGlobal = inject(AppGlobal);
  private readonly constant = inject(ConstantService);
  private readonly logger = inject(CoreLoggerProvider).getInstance('AppComponent');
  /** Launched at the start route (always so on a device): the start-up opens the first screen from nothing. */
  private readonly atStartRoute = inject(Location).path() === '';

  readonly version = APP_VERSION;
  readonly username = signal('');
  readonly name = signal('');
  /** The side menu is drawn (and its pictures fetched) only while someone is signed on. */
  readonly signedIn = signal(false);
  readonly isEnabled = (entry: MenuEntry): boolean => this.enabled(entry);
  readonly isAndroid = this.device.isAndroid();
  readonly entries = MENU_ENTRIES.filter((entry) => !entry.androidOnly || this.isAndroid);
  private readerRegistered = false;
  private splashGone = false;
  private splashBound: ReturnType<typeof setTimeout> | undefined;
  /** The arming in progress, so that overlapping calls never register two listeners. */
  private arming: Promise<void> | undefined;
  /** Settles when the start-up sequence has run (tests wait for it). */
  readonly started: Promise<void>;

  constructor() {
    this.started = this.platform
      .ready()
      .then(() => this.startUp())
      .catch((e: unknown) => this.logger.error('Start-up failed:', e instanceof Error ? e.message : String(e)));
  }

  get permission(): PermissionSet {
    return this.appGlobal.permission;
  }

  enabled(entry: MenuEntry): boolean {
    return menuEntryEnabled(entry, this.appGlobal.permission);
  }

  async openEntry(entry: MenuEntry): Promise<void> {
    // The gate is read again at the tap: permissions may have changed since drawing.
    if (!this.enabled(entry)) return;
    await this.menu.close('custom');
    if (entry.action === 'logoff') {
      await this.logOff();
      return;
    }
    await this.nav.navigateForward(entry.path, { animated: false });
  }

  async logOff(): Promise<void> {
    await this.menu.close('custom');
    // Each removal on its own: one failing must not leave the others behind.
    const results = await Promise.allSettled([
      this.auth.logOut(),
      this.store.remove(this.constant.user),
      this.store.remove(this.constant.permission),
      this.secure.remove(this.constant.gapikey),
      this.caches.getCache(SYSTEM_DATA_CACHE).then((cache) => cache && this.caches.destroy(SYSTEM_DATA_CACHE)),
    ]);
    for (const r of results) {
      if (r.status === 'rejected') this.logger.error('Log off could not remove a stored item:', r.reason instanceof Error ? r.reason.message : String(r.reason));
    }
    this.signedIn.set(false);
    await this.nav.navigateRoot('login', { animated: false });
  }

  private async startUp(): Promise<void> {
    // Whatever start-up waits for (storage, the device, a server that takes the connection and
    // never answers), the splash never covers the app for longer than this.
    this.splashBound = setTimeout(() => void this.hideSplash(), SPLASH_MAX_MS);
    // Listeners first: they must be in place before any navigation.
    this.events.on<UserRecord>(CoreEventsProvider.AUTHENTICATED, (user) => {
      this.username.set(user?.username ?? '');
      this.name.set(user?.name ?? '');
      this.signedIn.set(true);
      void this.createCaches();
    });
    this.events.on<ServerSettings>(CoreEventsProvider.SETTING_UPDATE, (settings) => this.dataService?.endpoint.apply(settings));
    this.events.on(CoreEventsProvider.SCANNER_INIT, () => void this.armHardwareReader());
    this.events.on<{ statusText?: string; error?: unknown }>(CoreEventsProvider.HTTP_ERROR, (failure) => {
      void this.loadCommonService().then((common) => common.showToast(`${common.failureWords(failure)}: ${String(failure?.error ?? '')}`, MessageType.error, 3000));
    });

    // The stored user and settings are read beside the device steps, so that the first screen's code loads meanwhile.
    const storedUser = this.auth.getStoredUser().catch(() => undefined);
    const storedSettings = this.store.get<ServerSettings>('settings').catch(() => undefined);
    // The plain record says whether someone is stored; the sealed password and ticket take longer to open.
    const userStored = this.store.get(this.constant.user).then((user) => !!user, () => false);
    void Promise.all([userStored, storedSettings]).then(([user, settings]) => prefetchFirstScreen(user, !!settings));
    // The steps start in their order. The first screen waits for the language only: the device id, the
    // status bar and the caches finish beside it (a screen that finds a cache missing reads nothing from it).
    const guid = this.ensureGuid();
    this.translate.setFallbackLang('en');
    const statusBar = this.device.setDefaultStatusBar().catch(() => undefined);
    const language = this.chooseLanguage();
    const caches = this.createCaches();
    await language;
    await this.openFirstScreen(await storedUser, await storedSettings);
    await Promise.all([guid, statusBar, caches]);
    // Loaded once the first screen is on its way; until then a DataService created later reads the stored settings itself.
    void this.loadDataService().then((dataService) => (this.dataService = dataService)).catch(() => undefined);
    await this.armHardwareReader();
  }

  private async ensureGuid(): Promise<void> {
    try {
      if (!(await this.store.get<string>('guid'))) await this.store.set('guid', newGuid());
    } catch (e) {
      this.logger.warn('Could not store the device id', String(e));
    }
  }

  private async chooseLanguage(): Promise<void> {
    const preferred = this.device.isDevice() ? await this.device.getLanguage().catch(() => 'en') : navigator.language;
    this.translate.use(startLanguage(preferred));
  }

  private async createCaches(): Promise<void> {
    try {
      if (!(await this.caches.getCache(SYSTEM_TEMP_CACHE))) await this.caches.createCache(SYSTEM_TEMP_CACHE);
      if (!(await this.caches.getCache(SYSTEM_DATA_CACHE))) await this.caches.createCache(SYSTEM_DATA_CACHE, SYSTEM_DATA_MAX_AGE_MS);
    } catch (e) {
      this.logger.warn('Could not create the caches', String(e));
    }
  }

  private async openFirstScreen(user: UserRecord | undefined, settings: ServerSettings | undefined): Promise<void> {
    if (!user) {
      // On a first start the login screen only passes the user on to the configuration: it need not draw its form.
      const state = this.atStartRoute ? { [LOGIN_SETTINGS_STORED]: !!settings } : undefined;
      await this.nav.navigateRoot('login', { animated: false, state });
      await this.hideSplash();
      return;
    }
    this.username.set(user.username ?? '');
    this.name.set(user.name ?? '');
    this.signedIn.set(true);
    await this.nav.navigateRoot('home', { animated: false });
    if (!settings) {
      await this.hideSplash();
      return;
    }
    const dataService = await this.loadDataService();
    dataService.endpoint.apply({ dealerId: settings.dealerId });
    // Warm the lookup cache; the splash goes once both have answered or failed, or at the bound
    // set when start-up began, and the lookups go on behind the screen.
    void Promise.allSettled([dataService.getLocations(), dataService.getMakes()]).then(() => this.hideSplash());
  }

  /** Once per launch, whichever road gets there first. */
  private hideSplash(): Promise<void> {
    if (this.splashGone) return Promise.resolve();
    this.splashGone = true;
    clearTimeout(this.splashBound);
    return this.device.hideSplash().catch(() => undefined);
  }

  /** Registers the one hardware read listener, on Android with Datalogic chosen, once per run. */
  private armHardwareReader(): Promise<void> {
    const previous = this.arming ?? Promise.resolve();
    const run = previous.then(() => this.registerReaderListener());
    this.arming = run.catch((e: unknown) => this.logger.error('Hardware reader not armed:', e instanceof Error ? e.message : String(e)));
    return this.arming;
  }

  private async registerReaderListener(): Promise<void> {
    if (this.readerRegistered || !this.device.isAndroid()) return;
    const scannerService = await this.loadScannerService();
    if ((await scannerService.getScannerPluginType()) !== scanPluginType.Datalogic) return;
    // Without a reader on this device nothing took the listener: a later SCANNER_INIT may try again.
    this.readerRegistered = this.hardwareReader.addReadListener(
      (message) => {
        let record: unknown;
        try {
          record = JSON.parse(message);
        } catch {
          this.logger.warn('Dropped a reader message that is not JSON');
          return;
        }
        this.events.trigger(CoreEventsProvider.SCANNER, record);
      },
      (error) => {
        this.events.trigger(CoreEventsProvider.SCANNER);
        void this.messageBox.show(String(error));
      },
    );
  }
}
