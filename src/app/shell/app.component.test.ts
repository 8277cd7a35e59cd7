/*
 * Runs the real shell component against fake storage, device, navigation and lookup services, and
 * checks start-up, the hardware reader, the side menu and log off. Creating the component already
 * sets its start-up going, so whatever a test wants stored or altered has to be in place before
 * launch creates it. Most tests go through start, which also waits for the sequence to finish;
 * those that hold a step back call launch and watch the state in between. The last block checks
 * the plain rules without the component.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { provideFakePlatform } from '../../testing/fakes';
import { AppGlobal } from '../core/app-global';
import { AuthService } from '../core/auth.service';
import { SYSTEM_DATA_CACHE, SYSTEM_TEMP_CACHE } from '../core/cache-names';
import { DataService } from '../core/data.service';
import { CoreEventsProvider } from '../core/events';
import { HardwareReaderBridge } from '../core/platform/hardware-reader';
import { MessageBox } from '../core/platform/message-box';
import { ScannerService } from '../core/scanner.service';
import { AppComponent, SPLASH_MAX_MS } from './app.component';
import { MENU_ENTRIES, menuEntryEnabled, newGuid, startLanguage } from './app-shell-rules';

/**
 * What the device holds and how the server behaves at launch. Left empty it means a first start in
 * a browser: nobody stored, no settings, no guid, and a scanner type of -1.
 */
interface Options {
  user?: boolean;
  settings?: boolean;
  android?: boolean;
  scanner?: number;
  lookups?: 'ok' | 'fail' | 'never';
  guid?: string;
  /** The path the app was launched at; '' is the start route. */
  launchedAt?: string;
}

/** Sets up the shell's test bed and creates the shell; `prepare` may change the fake platform first. */
async function launch(o: Options = {}, prepare?: (platform: ReturnType<typeof provideFakePlatform>) => void) {
  const platform = provideFakePlatform();
  // Has to run before the component exists, because start-up reads the store and the caches as
  // soon as the platform is ready.
  prepare?.(platform);
  if (o.user) {
    // The record goes to the plain store and the ticket to the secure one, the two places that log
    // off later has to empty.
    platform.store.data.set('user', { name: 'Dana Demo', username: 'dana', ticketExpiryDateTime: '2999-01-01T00:00:00Z' });
    platform.secure.data.set('ticket', 'T');
  }
  if (o.settings) platform.store.data.set('settings', { dealerId: 'D1', server: 'https://dms.test/api/v1' });
  if (o.guid) platform.store.data.set('guid', o.guid);
  // The component reads the platform once, while its fields are set up, and filters its menu by
  // it; a change after creation would have no effect on the entries.
  if (o.android) platform.device.platform = 'android';
  // Navigations in the order they happen, so that comparing the whole list also shows that no
  // further screen was opened.
  const order: string[] = [];
  const nav = {
    navigateRoot: vi.fn(async (path: string) => order.push(`root:${path}`)),
    navigateForward: vi.fn(async (path: string) => order.push(`forward:${path}`)),
  };
  // Only getLocations follows the lookups option. With 'never' its promise stays pending, so the
  // wait for both lookups cannot end and only the time bound can hide the splash.
  const lookups = {
    getLocations: vi.fn(() =>
      o.lookups === 'fail' ? Promise.reject(new Error('down')) : o.lookups === 'never' ? new Promise<never>(() => undefined) : Promise.resolve([]),
    ),
    getMakes: vi.fn(() => Promise.resolve([])),
    endpoint: { apply: vi.fn() },
  };
  // Returning true says that the listener was taken; the shell stores that answer and does not
  // register again.
  const reader = { addReadListener: vi.fn(() => true), startDecode: vi.fn() };
  const messageBox = { show: vi.fn(async () => undefined) };
  // The type is read at each call, so a test can switch the scanner after launch by setting
  // scanner.type.
  const scanner = { type: o.scanner ?? -1, getScannerPluginType: async () => scanner.type };
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      provideTranslateService({ lang: 'en' }),
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: { close: vi.fn(async () => true) } },
      { provide: DataService, useValue: lookups },
      { provide: ScannerService, useValue: scanner },
      { provide: HardwareReaderBridge, useValue: reader },
      { provide: MessageBox, useValue: messageBox },
      { provide: AuthService, useFactory: () => new AuthService() },
      { provide: Location, useValue: { path: () => o.launchedAt ?? '' } },
    ],
  });
  // The menu's markup is exercised end to end; here only the shell's logic runs.
  TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
  // The side menu is a deferred block, so the shell's metadata resolves asynchronously.
  await TestBed.compileComponents();
  // The constructor starts the start-up without waiting for it, so launch returns while the
  // sequence is still running.
  const fixture = TestBed.createComponent(AppComponent);
  const app = fixture.componentInstance;
  return { app, platform, nav, lookups, reader, messageBox, order, scanner, events: TestBed.inject(CoreEventsProvider), global: TestBed.inject(AppGlobal) };
}

/**
 * Launches and waits for the sequence, then gives one more timer turn: hiding the splash after the
 * lookups, for one, hangs on a promise that start-up does not await.
 */
async function start(o: Options = {}) {
  const t = await launch(o);
  await t.app.started;
  await new Promise((r) => setTimeout(r, 0));
  return t;
}

describe('AppComponent start-up', () => {
  it('with a stored user and settings: home is root, both lookups go out, the splash goes', async () => {
    const t = await start({ user: true, settings: true });
    expect(t.order).toEqual(['root:home']);
    expect(t.lookups.getLocations).toHaveBeenCalledTimes(1);
    expect(t.lookups.getMakes).toHaveBeenCalledTimes(1);
    // Start-up hands over the dealer id alone, although the stored settings also hold a server.
    expect(t.lookups.endpoint.apply).toHaveBeenCalledWith({ dealerId: 'D1' });
    // The fake counts the calls, so 1 also proves that the splash was not hidden twice.
    expect(t.platform.device.splashHidden).toBe(1);
    expect(t.app.username()).toBe('dana');
  });

  // A failed lookup counts as answered, since the shell waits for both to settle rather than to
  // succeed. The other two roads hide the splash right after navigating.
  it.each<[string, Options, string]>([
    ['no settings', { user: true }, 'root:home'],
    ['a failed lookup', { user: true, settings: true, lookups: 'fail' }, 'root:home'],
    ['no user', {}, 'root:login'],
  ])('hides the splash on the road with %s', async (_road, options, root) => {
    const t = await start(options);
    expect(t.order).toEqual([root]);
    expect(t.platform.device.splashHidden).toBe(1);
    if (!options.settings) expect(t.lookups.getLocations).not.toHaveBeenCalled();
  });

  // The state is passed only when the launch path is empty. At '/login' the shell passes
  // undefined, whether or not settings are stored.
  it.each<[string, Options, unknown]>([
    ['a first start', {}, { settingsStored: false }],
    ['settings but no user', { settings: true }, { settingsStored: true }],
    ['a launch at another path', { launchedAt: '/login' }, undefined],
  ])('tells the login screen whether settings are stored on %s', async (_road, options, state) => {
    const t = await start(options);
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('login', { animated: false, state });
  });

  // Holds back the making of both caches. If start-up awaited them before navigating, the login
  // screen would never show up in the order list.
  it('opens the first screen without waiting for the caches', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const t = await launch({}, (platform) => {
      // The original method is kept, bound to its object, before it is replaced; the replacement
      // can then delegate to it without calling itself.
      const created = platform.caches.createCache.bind(platform.caches);
      platform.caches.createCache = async (...args: Parameters<typeof created>) => {
        await held;
        return created(...args);
      };
    });
    // Polls for the navigation, because awaiting started here would hang: it settles only after
    // the caches are done.
    await vi.waitFor(() => expect(t.order).toEqual(['root:login']));
    expect(await t.platform.caches.getCache(SYSTEM_TEMP_CACHE)).toBeUndefined();
    release();
    await t.app.started;
    // The data cache is the second one made, so finding it shows that creation ran to its end
    // after the release.
    expect(await t.platform.caches.getCache(SYSTEM_DATA_CACHE)).toBeDefined();
  });

  it('hides the splash within a bound when the stored user cannot be read in time', async () => {
    // Faked before launch, so that the splash timer set during start-up runs on the fake clock.
    vi.useFakeTimers();
    try {
      // No store read ever settles, so start-up never reaches navigation and the timer alone can
      // hide the splash.
      const { platform } = await launch({}, (p) => (p.store.get = () => new Promise<never>(() => undefined)));
      // With a bound of 8,000 ms the splash is still up at 7,900 and gone at 8,000.
      await vi.advanceTimersByTimeAsync(SPLASH_MAX_MS - 100);
      expect(platform.device.splashHidden).toBe(0);
      await vi.advanceTimersByTimeAsync(100);
      expect(platform.device.splashHidden).toBe(1);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('hides the splash within a bound when the server never answers the lookups', async () => {
    // The fake clock has to move along with real time here, because start itself waits on a
    // zero-length timer that a frozen clock would never fire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const t = await start({ user: true, settings: true, lookups: 'never' });
      expect(t.platform.device.splashHidden).toBe(0);
      await vi.advanceTimersByTimeAsync(SPLASH_MAX_MS);
      expect(t.platform.device.splashHidden).toBe(1);
      // A second full interval shows that the splash is not hidden again.
      await vi.advanceTimersByTimeAsync(SPLASH_MAX_MS);
      expect(t.platform.device.splashHidden).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('creates both caches, a v4 guid once, and keeps an existing guid', async () => {
    const t = await start();
    expect(await t.platform.caches.getCache(SYSTEM_TEMP_CACHE)).toBeDefined();
    expect(await t.platform.caches.getCache(SYSTEM_DATA_CACHE)).toBeDefined();
    // The third group must begin with 4 and the fourth with 8, 9, a or b, the marks of a version 4
    // GUID.
    expect(t.platform.store.data.get('guid')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A test bed that has created a component cannot be configured again until it is reset.
    TestBed.resetTestingModule();
    const again = await start({ guid: 'kept' });
    expect(again.platform.store.data.get('guid')).toBe('kept');
  });

  it('passes SETTING_UPDATE to DataService and shows the user on AUTHENTICATED', async () => {
    const t = await start();
    // The shell forwards this event through a field it fills only after the first screen is open,
    // so the trigger has to come after start. Unlike at start-up, the whole settings object is
    // passed on.
    t.events.trigger(CoreEventsProvider.SETTING_UPDATE, { dealerId: 'X', server: 'https://s/api/v1' });
    expect(t.lookups.endpoint.apply).toHaveBeenCalledWith({ dealerId: 'X', server: 'https://s/api/v1' });
    t.events.trigger(CoreEventsProvider.AUTHENTICATED, { username: 'lee', name: 'Lee' });
    expect([t.app.username(), t.app.name()]).toEqual(['lee', 'Lee']);
  });
});

describe('hardware reader', () => {
  // Start-up arms the reader once by itself and the two events ask twice more, so a count of 1
  // shows that repeated requests do not add listeners.
  it.each<[string, Options, number]>([
    ['Android with Datalogic', { android: true, scanner: 1 }, 1],
    ['Android with the camera', { android: true, scanner: -1 }, 0],
    ['a browser with Datalogic', { scanner: 1 }, 0],
  ])('%s registers %i listener(s)', async (_what, options, count) => {
    const t = await start(options);
    t.events.trigger(CoreEventsProvider.SCANNER_INIT, {});
    t.events.trigger(CoreEventsProvider.SCANNER_INIT, {});
    // The event handlers do not hand back their promises, so a timer turn lets the arming finish
    // before counting.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.reader.addReadListener).toHaveBeenCalledTimes(count);
  });

  it('registers one listener when settings saves arm it at the same time', async () => {
    const t = await start({ android: true, scanner: -1 });
    // Nothing was registered at start-up with type -1. Both events now find Datalogic chosen; the
    // runs are chained, so the second sees the first one's registration and stops.
    t.scanner.type = 1;
    t.events.trigger(CoreEventsProvider.SCANNER_INIT, {});
    t.events.trigger(CoreEventsProvider.SCANNER_INIT, {});
    await new Promise((r) => setTimeout(r, 0));
    expect(t.reader.addReadListener).toHaveBeenCalledTimes(1);
  });

  it('publishes reads, drops non-JSON and reports read errors', async () => {
    const t = await start({ android: true, scanner: 1 });
    // The two callbacks the shell gave to the bridge are called directly, as a reader would call
    // them.
    const [onRead, onError] = t.reader.addReadListener.mock.calls[0] as unknown as [(m: string) => void, (e: string) => void];
    const heard: unknown[] = [];
    t.events.on(CoreEventsProvider.SCANNER, (p) => heard.push(p));
    onRead('{"barcodeType":"CODE39","barcodeData":"ABC"}');
    onRead('not json');
    onError('decode failed');
    // Three calls leave two events: the parsed read, nothing for the text that is not JSON, and an
    // event without a record for the error.
    expect(heard).toEqual([{ barcodeType: 'CODE39', barcodeData: 'ABC' }, undefined]);
    expect(t.messageBox.show).toHaveBeenCalledWith('decode failed');
  });
});

describe('side menu', () => {
  it('gates entries by the current permissions and ignores taps on dimmed ones', async () => {
    const t = await start();
    const tracking = t.app.entries.find((e) => e.path === '/vehicle-tracking')!;
    await t.app.openEntry(tracking);
    expect(t.nav.navigateForward).not.toHaveBeenCalled();
    // The permission object is replaced on the running app; the next tap works because openEntry
    // reads the gate again.
    t.global.permission = { ...t.global.permission, vehicleTracking: true };
    await t.app.openEntry(tracking);
    expect(t.nav.navigateForward).toHaveBeenCalledWith('/vehicle-tracking', { animated: false });
  });

  it('shows the setting entry only on Android', async () => {
    expect((await start()).app.entries.some((e) => e.key === 'HOME.SETTING')).toBe(false);
    TestBed.resetTestingModule();
    expect((await start({ android: true })).app.entries.some((e) => e.key === 'HOME.SETTING')).toBe(true);
  });

  it('log off removes the user, secrets, key and lookup cache, and keeps settings and the remembered name', async () => {
    const t = await start({ user: true, settings: true });
    t.platform.store.data.set('permission', {});
    t.platform.secure.data.set('gapikey', 'K');
    t.platform.secure.data.set('password', 'pw');
    // Start-up has already made this cache, hence the assertion that it exists on the next line.
    const temp = await t.platform.caches.getCache(SYSTEM_TEMP_CACHE);
    await temp!.put('logins', { username: 'dana' });
    await t.app.logOff();
    expect(['user', 'permission'].some((k) => t.platform.store.data.has(k))).toBe(false);
    // Zero means that the ticket, the key and the password are all gone from the secure store.
    expect(t.platform.secure.data.size).toBe(0);
    expect(await t.platform.caches.getCache(SYSTEM_DATA_CACHE)).toBeUndefined();
    expect(t.platform.store.data.has('settings')).toBe(true);
    expect(await (await t.platform.caches.getCache(SYSTEM_TEMP_CACHE))!.get('logins')).toEqual({ username: 'dana' });
    // Start-up went to home first, so only the last navigation belongs to the log off.
    expect(t.nav.navigateRoot).toHaveBeenLastCalledWith('login', { animated: false });
  });

  it('log off still removes the rest when one removal fails', async () => {
    const t = await start({ user: true, settings: true });
    t.platform.store.data.set('permission', {});
    t.platform.secure.data.set('gapikey', 'K');
    const remove = t.platform.store.remove.bind(t.platform.store);
    // Fails for the 'user' key alone and passes other keys to the real method, so the remaining
    // removals can be seen to work.
    t.platform.store.remove = async (key: string) => {
      if (key === 'user') throw new Error('disk');
      return remove(key);
    };
    // The rejected removal is reported as an error, so console.error is silenced around the log
    // off only.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.app.logOff();
    vi.mocked(console.error).mockRestore();
    expect(t.platform.store.data.has('permission')).toBe(false);
    expect(t.platform.secure.data.has('gapikey')).toBe(false);
    expect(await t.platform.caches.getCache(SYSTEM_DATA_CACHE)).toBeUndefined();
    expect(t.nav.navigateRoot).toHaveBeenLastCalledWith('login', { animated: false });
  });
});

describe('shell rules', () => {
  it.each([
    ['vi-VN', 'vi'],
    ['TH-th', 'th'],
    ['de', 'de'],
    ['', 'en'],
    [undefined, 'en'],
  ])('language of %s is %s', (preferred, lang) => expect(startLanguage(preferred)).toBe(lang));

  it('builds v4 guids', () => {
    // All ones and all zeros show the fixed bits from both sides: byte 6 gives 4f or 40, byte 8
    // gives bf or 80, and the other bytes come through unchanged.
    expect(newGuid((b) => b.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newGuid((b) => b.fill(0))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('opens enquiry alone for a user with only the enquiry flag', () => {
    const p = { vehicleTracking: false, vehicleArrivalReceiptEdit: false, vehicleArrivalReceiptStock: false, vehicleStocktake: false, vehicleEnquiry: true };
    const open = MENU_ENTRIES.filter((e) => menuEntryEnabled(e, p)).map((e) => e.key);
    // Entries without a gate stay open to this user. The setting entry is among them because this
    // rule does not look at the platform.
    expect(open).toEqual(['HOME.VEHICLE_STOCKTAKE_REPORT_BUTTON', 'HOME.REPORT_MANAGER_BUTTON', 'HOME.WORKSHOP_VEHICLE_BUTTON', 'HOME.VEHICLE_ENQUIRY_BUTTON', 'HOME.SETTING', 'HOME.LOGOFF_BUTTON']);
  });
});
