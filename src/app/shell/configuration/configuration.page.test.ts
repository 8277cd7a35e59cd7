/*
 * Checks the server address rules and the configuration screen, with fakes for the stores, caches
 * and Ionic controllers. The two rule functions are run over tables of inputs. The page tests open
 * the screen through enter, which calls the view hooks by hand because no router does it here,
 * then act on the page and read the DOM, the fakes or the event bus. A last block has its own
 * setup, in which the language file arrives after the page was created.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateLoader, provideTranslateService, TranslateService, type TranslateLoader, type TranslationObject } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PASSWORD_KEY, TICKET_KEY } from '../../core/auth.service';
import { SYSTEM_DATA_CACHE, SYSTEM_DATA_MAX_AGE_MS, SYSTEM_TEMP_CACHE } from '../../core/cache-names';
import { ConstantService, type ServerInfo } from '../../core/constant.service';
import { CoreEventsProvider } from '../../core/events';
import { provideFakePlatform } from '../../../testing/fakes';
import { provideFakeIonic, type FakeOverlay } from '../../../testing/shell-fakes';
import { isAcceptedServerUrl, serverRowFor } from './configuration-rules';
import { ConfigurationPage } from './configuration.page';

/**
 * A cut-down language file. ngx-translate answers a missing key with the key itself, so servers
 * without an entry here keep their key as name.
 */
const EN = {
  CONFIGURATION: {
    FORM_DEALER_ID_REQUIRED: 'Dealer Id is required',
    FORM_SERVER_INVALID: 'Invalid server address',
    CONFIRMATION: { TITLE: 'Confirmation', MESSAGE: 'Are you sure that you want to discard?', YES_BUTTON: 'Yes', NO_BUTTON: 'No' },
  },
  SERVERS: { NONE: 'Custom URL', OCEANIA: 'Oceania', EUROPE: 'Europe' },
  ERROR_MESSAGES: { SETTINGS_NOT_SAVED: 'Settings not saved' },
};

/**
 * Taken straight from the service, so Description still holds translation keys here; the page
 * works on translated copies of these rows.
 */
const SERVERS = new ConstantService().serverList;
/**
 * Row 1 is the one the page falls back to when no server is stored.
 */
const OCEANIA = SERVERS[1].Url;
/**
 * Found by key, so reordering the list does no harm; if the row were removed, reading Url would
 * throw while the tests load.
 */
const EUROPE = SERVERS.find((r) => r.Description === 'SERVERS.EUROPE')!.Url;

describe('isAcceptedServerUrl', () => {
  it.each([
    ['https://dms.example.com/api/v1', true],
    ['HTTPS://DMS.example.com:8443/api/v1', true],
    ['http://localhost:3000/api/v1', true],
    ['http://LOCALHOST/api/v1', true],
    ['http://127.0.0.1:3000/api/v1', true],
    ['http://[::1]:3000/api/v1', true],
    ['http://dms.example.com/api/v1', false],
    ['http://127.0.0.2/api/v1', false],
    ['http://localhost.example.com/api/v1', false],
    ['ftp://dms.example.com/api/v1', false],
    ['javascript:alert(1)', false],
    ['dms.example.com/api/v1', false],
    ['https://', false],
    [' https://dms.example.com/api/v1', false],
    ['https://dms.example.com/api/v1 ', false],
    ['', false],
  ])('%j → %s', (url, accepted) => expect(isAcceptedServerUrl(url)).toBe(accepted));
});

describe('serverRowFor', () => {
  // The match is exact: OCEANIA in capitals equals no row and falls back to row 0. An empty URL
  // skips the search and reaches row 0 by the same fallback.
  it.each([
    ['a listed URL', OCEANIA, 'SERVERS.OCEANIA'],
    ['another listed URL', EUROPE, 'SERVERS.EUROPE'],
    ['a listed URL in other case', OCEANIA.toUpperCase(), 'SERVERS.NONE'],
    ['an unlisted URL', 'https://own.example/api/v1', 'SERVERS.NONE'],
    ['an empty URL (never row 0 by its empty Url)', '', 'SERVERS.NONE'],
  ])('%s', (_what, url, description) => expect(serverRowFor(SERVERS, url).Description).toBe(description));
});

describe('ConfigurationPage', () => {
  let platform: ReturnType<typeof provideFakePlatform>;
  let ionic: ReturnType<typeof provideFakeIonic>;

  // Fresh fakes for each test keep stored records, call counts and back-key subscriptions from
  // leaking into the next one.
  beforeEach(() => {
    platform = provideFakePlatform();
    ionic = provideFakeIonic();
    TestBed.configureTestingModule({
      providers: [...platform.providers, ...ionic.providers, provideHttpClient(), provideTranslateService({ lang: 'en' })],
    });
    // Loaded before a page exists, so the names are English from the first read; the first-start
    // block at the end covers the opposite order.
    TestBed.inject(TranslateService).setTranslation('en', EN);
  });

  // Opens the screen the way Ionic would: will-enter is awaited because it reads the store,
  // did-enter then takes the back key, and whenStable lets the template follow. Settings have to
  // be in the store beforehand, since the page reads them during entry. Called without settings it
  // leaves the store as the test prepared it, which is a first start when nothing was put there.
  async function enter(settings?: unknown) {
    if (settings) platform.store.data.set('settings', settings);
    const fixture = TestBed.createComponent(ConfigurationPage);
    const page = fixture.componentInstance;
    await page.ionViewWillEnter();
    page.ionViewDidEnter();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Waits for rendering before each read, because a signal changed by the test reaches the
    // button only once the view has been updated.
    const saveDisabled = async () => {
      await fixture.whenStable();
      return (el.querySelector('ion-button.save-button') as HTMLElement & { disabled: boolean }).disabled;
    };
    return { fixture, page, el, saveDisabled };
  }

  /** The pick list closes with `pick(options)`; answers the props it was opened with. */
  function pickServer(pick: (options: ServerInfo[]) => ServerInfo | undefined) {
    // Dismissing the modal as soon as it is created lets showServerSelection run to its end
    // without a user.
    ionic.modal.onCreate = (o: FakeOverlay) => {
      const props = (o.options as { componentProps: { options: ServerInfo[] } }).componentProps;
      o.dismissWith({ data: pick(props.options) });
    };
    // Answers a function because no modal has been opened yet when pickServer is called; the props
    // are read after the page has shown the list.
    return () => (ionic.modal.last!.options as { componentProps: Record<string, unknown> }).componentProps;
  }

  describe('entry', () => {
    it('first start: empty dealer id, the default server, no custom field, Save disabled until a dealer id', async () => {
      const { page, el, saveDisabled } = await enter();
      expect(page.dealerId()).toBe('');
      // The default address is already an accepted one, so the missing dealer id alone keeps Save
      // disabled below.
      expect(page.server()).toBe(OCEANIA);
      expect(el.querySelector('.server-name')?.textContent).toBe('Oceania');
      expect(el.querySelector('ion-input.custom-url')).toBeNull();
      expect(await saveDisabled()).toBe(true);
      page.dealerIdChange('D1');
      expect(await saveDisabled()).toBe(false);
    });

    it('an unlisted stored server shows as Custom URL and the pick list opens on row 0', async () => {
      const props = pickServer(() => undefined);
      const { page, el } = await enter({ dealerId: 'D1', server: 'https://own.example/api/v1' });
      expect(page.selectedServerName()).toBe('Custom URL');
      expect(el.querySelector('ion-input.custom-url')).not.toBeNull();
      expect(page.server()).toBe('https://own.example/api/v1');
      await page.showServerSelection();
      // The own.example address is not listed, so the row shown is row 0, and its Code, -1, is
      // what the list opens on.
      expect(props()).toMatchObject({ optionsValue: 'Code', optionsText: 'Description', value: -1, hiddenValue: true, optionsCaption: 'CONFIGURATION.SERVER' });
      const options = props()['options'] as ServerInfo[];
      // Row 0 for the custom URL plus 17 servers; a server added to ConstantService changes this
      // number.
      expect(options).toHaveLength(18);
      expect(options.slice(0, 2).map((r) => r.Description)).toEqual(['Custom URL', 'Oceania']);
      // Closing the list without a choice must leave the address alone.
      expect(page.server()).toBe('https://own.example/api/v1');
    });
  });

  describe('server pick list', () => {
    it('a listed server hides the custom field; Custom URL shows it empty and disables Save', async () => {
      // Read by the callback at each opening, so changing it between the two calls steers the
      // second pick.
      let choice = 'Europe';
      pickServer((options) => options.find((r) => r.Description === choice));
      const { page, el, saveDisabled } = await enter({ dealerId: 'D1', server: 'https://own.example/api/v1' });
      await page.showServerSelection();
      expect(page.server()).toBe(EUROPE);
      expect(page.isShowWebServer()).toBe(false);
      choice = 'Custom URL';
      await page.showServerSelection();
      // Row 0 carries an empty Url, which the address rule refuses, so Save stays blocked until
      // something is typed.
      expect(page.server()).toBe('');
      expect(await saveDisabled()).toBe(true);
      expect(el.querySelector('ion-input.custom-url')).not.toBeNull();
    });

    it('refuses a custom server that is not https (or http on this machine) with a message', async () => {
      const { page, el, saveDisabled } = await enter({ dealerId: 'D1', server: 'https://own.example/api/v1' });
      page.serverChange('http://dms.example.com/api/v1');
      expect(await saveDisabled()).toBe(true);
      expect(el.querySelector('.server-invalid')?.textContent).toContain('Invalid server address');
      // Called directly, past the disabled button, to show that the method itself refuses the
      // address before it writes to the store.
      await page.save();
      expect(platform.store.data.get('settings')).toEqual({ dealerId: 'D1', server: 'https://own.example/api/v1' });
      expect(ionic.toast.last?.options).toMatchObject({ message: 'Invalid server address', cssClass: 'toast-danger' });
      page.serverChange('http://localhost:3000/api/v1');
      expect(await saveDisabled()).toBe(false);
    });
  });

  describe('save', () => {
    it('stores the settings, signs the user off, empties every cache, fires SETTING_UPDATE and goes back', async () => {
      // Each record that saving should remove is seeded first; otherwise the checks for absence
      // would pass without any clean-up.
      platform.store.data.set('user', { username: 'dana' });
      platform.store.data.set('permission', { vehicleTracking: true });
      platform.secure.data.set(PASSWORD_KEY, 'pw');
      platform.secure.data.set(TICKET_KEY, 'T');
      const data = await platform.caches.createCache(SYSTEM_DATA_CACHE, SYSTEM_DATA_MAX_AGE_MS);
      const temp = await platform.caches.createCache(SYSTEM_TEMP_CACHE);
      await data.put('locations', [{ Id: 1 }]);
      await temp.put('logins', { username: 'dana' });
      const heard = vi.fn();
      TestBed.inject(CoreEventsProvider).on(CoreEventsProvider.SETTING_UPDATE, heard);

      const { page } = await enter({ dealerId: 'D1', server: OCEANIA });
      // The blanks are deliberate: the dealer id is stored exactly as typed, without trimming.
      page.dealerIdChange(' D2 ');
      await page.save();

      const saved = { dealerId: ' D2 ', server: OCEANIA };
      expect(platform.store.data.get('settings')).toEqual(saved);
      expect(platform.store.data.has('user')).toBe(false);
      expect(platform.secure.data.has(PASSWORD_KEY)).toBe(false);
      expect(platform.secure.data.has(TICKET_KEY)).toBe(false);
      // Logging off leaves the permission set behind. The home screen needs both records, so the
      // missing user is enough to lead to the login screen.
      expect(platform.store.data.has('permission')).toBe(true);
      expect(await data.get('locations')).toBeUndefined();
      expect(await temp.get('logins')).toBeUndefined();
      expect(heard).toHaveBeenCalledWith(saved);
      expect(ionic.nav.back).toHaveBeenCalledTimes(1);
      // The dealer id was edited, yet no question appears, because save navigates directly instead
      // of going through canLeave.
      expect(ionic.alert.create).not.toHaveBeenCalled();
    });

    it('a second tap while the save runs does nothing', async () => {
      const heard = vi.fn();
      TestBed.inject(CoreEventsProvider).on(CoreEventsProvider.SETTING_UPDATE, heard);
      const { page } = await enter({ dealerId: 'D1', server: OCEANIA });
      page.dealerIdChange('D2');
      // Both calls start in the same tick. The first sets submitted before its first await, so the
      // second finds it set and returns.
      await Promise.all([page.save(), page.save()]);
      expect(heard).toHaveBeenCalledTimes(1);
      expect(ionic.nav.back).toHaveBeenCalledTimes(1);
    });

    it('a failed store shows a red toast, keeps the edits, the user and the discard question', async () => {
      platform.store.data.set('user', { username: 'dana' });
      // Affects writes made through the store; enter puts its settings into the fake's data
      // directly and still succeeds.
      platform.store.failOnSet.add('settings');
      const heard = vi.fn();
      TestBed.inject(CoreEventsProvider).on(CoreEventsProvider.SETTING_UPDATE, heard);
      const { page } = await enter({ dealerId: 'D1', server: OCEANIA });
      page.dealerIdChange('D2');
      await page.save();
      expect(ionic.toast.last?.options).toMatchObject({ message: 'Settings not saved', cssClass: 'toast-danger' });
      expect(page.dealerId()).toBe('D2');
      expect(platform.store.data.has('user')).toBe(true);
      expect(heard).not.toHaveBeenCalled();
      expect(ionic.nav.back).not.toHaveBeenCalled();
      // The failed save has reset submitted while dealerIdEdited is still true, so leaving has to
      // ask again, and cancel keeps the user on the screen.
      ionic.alert.onCreate = (o) => o.dismissWith({ role: 'cancel' });
      await page.back();
      expect(ionic.alert.create).toHaveBeenCalledTimes(1);
      expect(ionic.nav.back).not.toHaveBeenCalled();
    });
  });

  describe('leaving without saving', () => {
    // Only the confirm role leaves; a tap outside counts as No.
    it.each([
      ['No', 'cancel', false],
      ['a tap outside', 'backdrop', false],
      ['Yes', 'confirm', true],
    ])('after typing, the back key asks; %s %s', async (_answer, role, leaves) => {
      ionic.alert.onCreate = (o) => o.dismissWith({ role });
      const { page } = await enter({ dealerId: 'D1', server: OCEANIA });
      page.dealerIdChange('D1x');
      ionic.platform.backButton.press();
      // The key handler does not hand its promise back, so the test polls until the question has
      // been created.
      await vi.waitFor(() => expect(ionic.alert.create).toHaveBeenCalledTimes(1));
      // Gives the answer time to travel from the alert to the navigation; without it the count of
      // back calls could be read too early.
      await new Promise((r) => setTimeout(r, 0));
      expect(ionic.alert.last?.options).toMatchObject({
        header: 'Confirmation',
        message: 'Are you sure that you want to discard?',
        backdropDismiss: true,
        buttons: [{ text: 'Yes' }, { text: 'No' }],
      });
      expect(ionic.nav.back).toHaveBeenCalledTimes(leaves ? 1 : 0);
      expect(page.dealerId()).toBe('D1x');
    });

    it('a server picked from the list and left is dropped without a question', async () => {
      // A pick changes the address without setting serverEdited, so canLeave sees no typed edit
      // and lets the user go.
      pickServer((options) => options[2]);
      const { page } = await enter({ dealerId: 'D1', server: OCEANIA });
      await page.showServerSelection();
      await page.back();
      expect(ionic.alert.create).not.toHaveBeenCalled();
      expect(ionic.nav.back).toHaveBeenCalledTimes(1);
      expect(platform.store.data.get('settings')).toEqual({ dealerId: 'D1', server: OCEANIA });
    });

    it('while nothing is stored shows no back arrow and the back key does not leave', async () => {
      const { page, el } = await enter();
      expect(el.querySelector('.back-button')).toBeNull();
      // Even a typed edit raises no question here, since back returns on canGoBack before it looks
      // at the edits.
      page.dealerIdChange('D1');
      ionic.platform.backButton.press();
      await page.back();
      // Lets a late alert or navigation show up before the checks that neither happened.
      await new Promise((r) => setTimeout(r, 0));
      expect(ionic.alert.create).not.toHaveBeenCalled();
      expect(ionic.nav.back).not.toHaveBeenCalled();
      // Once stored, the way back is there.
      const stored = await enter({ dealerId: 'D1', server: OCEANIA });
      expect(stored.el.querySelector('.back-button')).not.toBeNull();
    });

    it('gives the back key up when the screen is left', async () => {
      const { page } = await enter();
      // One handler after entering and none after leaving, so the key is free for the next screen.
      expect(ionic.platform.backButton.count).toBe(1);
      page.ionViewWillLeave();
      expect(ionic.platform.backButton.count).toBe(0);
    });
  });
});

describe('ConfigurationPage on a first start', () => {
  it('names the servers once the language file has arrived, though the screen was made before', async () => {
    // Emits nothing until the test says so, which keeps the language file loading while the page
    // is created.
    const file = new Subject<TranslationObject>();
    const loader: TranslateLoader = { getTranslation: () => file };
    const platform = provideFakePlatform();
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        ...provideFakeIonic().providers,
        provideHttpClient(),
        provideTranslateService({ lang: 'en', loader: provideTranslateLoader(() => loader) }),
      ],
    });
    const page = TestBed.createComponent(ConfigurationPage).componentInstance;
    // With no texts loaded, instant can answer only the key.
    expect(page.serverList()[1].Description).toBe('SERVERS.OCEANIA');
    // Not awaited yet: entry waits for the language file, so awaiting it before file.next would
    // never finish.
    const entered = page.ionViewWillEnter();
    file.next(EN);
    file.complete();
    await entered;
    // The selected name and the list come from the same late translation. The default address
    // therefore matches row 1, not row 0, and the custom field stays hidden.
    expect(page.selectedServerName()).toBe('Oceania');
    expect(page.serverList()[0].Description).toBe('Custom URL');
    expect(page.isShowWebServer()).toBe(false);
  });
});
