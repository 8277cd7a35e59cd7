/*
 * Checks how failed logons are worded and how the login page behaves, with fakes in place of the
 * platform, Ionic and the auth service. The first group calls `loginFailureWording` directly with
 * failure records. The second renders the page for each test, calls its methods as the template
 * and Ionic would, and then reads its signals, its DOM and the calls the fakes recorded.
 * `beforeEach` sets up the fakes and the test module again, so a test has to store its own
 * settings and remembered name.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../core/auth.service';
import type { UserRecord } from '../../core/auth-records';
import { SYSTEM_TEMP_CACHE } from '../../core/cache-names';
import { CoreEventsProvider } from '../../core/events';
import { timeoutFailure } from '../../core/platform/request-timeout';
import { provideFakePlatform } from '../../../testing/fakes';
import { provideFakeIonic } from '../../../testing/shell-fakes';
import { loginFailureWording } from './login-failure';
import { LoginPage } from './login.page';

/**
 * Label and toast assertions compare with these texts, so a changed wording here must be changed
 * there too.
 */
const EN = {
  LOGIN: {
    USERNAME_LABEL: 'Username',
    FORM_USERNAME_REQUIRED: 'Username is required',
    PASSWORD_LABEL: 'Password',
    FORM_PASSWORD_REQUIRED: 'Password is required',
    REMEMBER_USERNAME_LABEL: 'Remember username',
    LOGIN_BUTTON: 'Log in',
    DEALER_INVALID: 'Dealer is invalid',
    INVALID_LOGIN: 'Login information is invalid',
  },
  LOADING: { AUTHENTICATING: 'Authenticating...' },
};

/**
 * The answer of the fake logon, and the very record the AUTHENTICATED event is expected to carry.
 */
const USER: UserRecord = { name: 'Dana', username: 'dana', password: 'pw', ticket: 'T' };

describe('loginFailureWording', () => {
  // The rows pin the order of the cases. Status 0 carries a text body here and still gives the
  // login key, so that test must precede the body text. The dealer case needs the exact string as
  // body: the same words inside a record fall through to the status text.
  it.each([
    ['401 with the dealer body', { status: 401, statusText: 'Unauthorized', error: 'Error in the application.' }, { key: 'LOGIN.DEALER_INVALID' }],
    ['401 with another text body', { status: 401, statusText: 'Unauthorized', error: 'Wrong password' }, { text: 'Wrong password' }],
    ['401 with a record body', { status: 401, statusText: 'Unauthorized', error: { Message: 'Error in the application.' } }, { text: 'Unauthorized' }],
    ['no answer (status 0)', { status: 0, statusText: 'Unknown Error', error: 'ProgressEvent' }, { key: 'LOGIN.INVALID_LOGIN' }],
    ['500 with a record body', { status: 500, statusText: 'Internal Server Error', error: { Message: 'x' } }, { text: 'Internal Server Error' }],
    ['empty text body', { status: 400, statusText: 'Bad Request', error: '' }, { text: 'Bad Request' }],
    ['neither body nor status text: the reason phrase, never the message', { status: 502, statusText: '', error: null, message: 'Http failure response for https://x/api/v1/Logon: 502' }, { text: 'Bad Gateway' }],
    ['an HTTP/2 refusal (the browser says "OK")', { status: 503, statusText: 'OK', error: null }, { text: 'Service Unavailable' }],
    ['a time-out', timeoutFailure(), { text: 'No answer from the server within 45 seconds.' }],
  ])('%s', (_what, failure, wording) => expect(loginFailureWording(failure)).toEqual(wording));

  // A plain Error has neither `status` nor `error`, so the login's own cases are all skipped and
  // the general `failureWording` decides.
  it('words a time-out by its own text', () => {
    const timeout = Object.assign(new Error('Timeout has occurred'), { name: 'TimeoutError' });
    expect(loginFailureWording(timeout)).toEqual({ text: 'Timeout has occurred' });
  });
});

describe('LoginPage', () => {
  let platform: ReturnType<typeof provideFakePlatform>;
  let ionic: ReturnType<typeof provideFakeIonic>;
  let login: ReturnType<typeof vi.fn>;
  let auth: { login: ReturnType<typeof vi.fn>; signOffs: number };

  beforeEach(() => {
    platform = provideFakePlatform();
    ionic = provideFakeIonic();
    // Logging on succeeds unless a test overrides it, as the failure rows do for a single call.
    login = vi.fn(async () => USER);
    auth = { login, signOffs: 0 };
    TestBed.configureTestingModule({
      providers: [...platform.providers, ...ionic.providers, provideTranslateService({ lang: 'en' }), { provide: AuthService, useValue: auth }],
    });
    // Has to follow the module's configuration: the first `inject` creates the injector, and
    // providers cannot be added after that.
    TestBed.inject(TranslateService).setTranslation('en', EN);
  });

  // Creates the page without an outlet, so no Ionic view hook runs by itself; tests about entering
  // call `ionViewWillEnter` themselves.
  async function render() {
    const fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // Gives undefined for a cache that was never created as well as for a missing entry, so "nothing
  // remembered" is one check.
  async function rememberedUsername(): Promise<unknown> {
    const cache = await platform.caches.getCache(SYSTEM_TEMP_CACHE);
    return cache?.get('logins');
  }

  // Walks through none, one and both fields: 'DaNa' becomes 'dana' but leaves the button disabled,
  // and only the password enables it and removes both messages.
  it('holds the username in lower case and enables Log in only with both fields', async () => {
    const { fixture, page, el } = await render();
    // A function, so the element is looked up afresh after each change.
    const button = () => el.querySelector('ion-button.login-button') as HTMLElement & { disabled: boolean };
    expect(button().disabled).toBe(true);
    expect(el.textContent).toContain('Username is required');
    page.usernameChange('DaNa');
    await fixture.whenStable();
    expect(page.username()).toBe('dana');
    expect(button().disabled).toBe(true);
    page.passwordChange('Secret');
    await fixture.whenStable();
    expect(button().disabled).toBe(false);
    expect(el.textContent).not.toContain('is required');
  });

  describe('entry', () => {
    // Nothing is put into the store here, so the entry finds no settings and must move on.
    it('opens the configuration screen when no settings are stored', async () => {
      const { page } = await render();
      await page.ionViewWillEnter();
      expect(ionic.nav.navigateForward).toHaveBeenCalledWith('/configuration', { animated: false });
    });

    it('stays, and fills the remembered username, when settings are stored', async () => {
      platform.store.data.set('settings', { dealerId: 'D1', server: 'https://dms.test/api/v1' });
      // The name goes in before the page is entered, since the entry is what fills the field and
      // ticks the box.
      const cache = await platform.caches.createCache(SYSTEM_TEMP_CACHE);
      await cache.put('logins', { username: 'dana' });
      const { page } = await render();
      await page.ionViewWillEnter();
      expect(ionic.nav.navigateForward).not.toHaveBeenCalled();
      expect(page.username()).toBe('dana');
      expect(page.isRememberUsername()).toBe(true);
    });

    it('on a first start draws the form only once an entry finds settings', async () => {
      const router = TestBed.inject(Router);
      // Mocked before `render`, so the page already finds this navigation state while it is being
      // created.
      vi.spyOn(router, 'currentNavigation').mockReturnValue({ extras: { state: { settingsStored: false } } } as unknown as ReturnType<Router['currentNavigation']>);
      const { fixture, page, el } = await render();
      const button = () => el.querySelector('ion-button.login-button');
      expect(button()).toBeNull();
      await page.ionViewWillEnter();
      await fixture.whenStable();
      expect(ionic.nav.navigateForward).toHaveBeenCalledWith('/configuration', { animated: false });
      expect(button()).toBeNull();
      // Back from the configuration, now saved.
      platform.store.data.set('settings', { dealerId: 'D1', server: 'https://dms.test/api/v1' });
      await page.ionViewWillEnter();
      await fixture.whenStable();
      // Still the one call from the first entry: the second found settings, stayed and drew the
      // form.
      expect(ionic.nav.navigateForward).toHaveBeenCalledTimes(1);
      expect(button()).not.toBeNull();
    });

    it('empties the password after a log off or a configuration save, and keeps the username', async () => {
      platform.store.data.set('settings', { dealerId: 'D1', server: 'https://dms.test/api/v1' });
      const { fixture, page, el } = await render();
      page.usernameChange('dana');
      page.passwordChange('pw');
      // The counter has not moved since the page was created, so this entry must keep the typed
      // password.
      await page.ionViewWillEnter();
      expect(page.password()).toBe('pw');
      // Stands for a log off that happened while the page was covered; the next entry has to
      // notice the changed count.
      auth.signOffs++;
      await page.ionViewWillEnter();
      await fixture.whenStable();
      expect([page.username(), page.password(), page.canLogIn()]).toEqual(['dana', '', false]);
      expect((el.querySelector('ion-button.login-button') as HTMLElement & { disabled: boolean }).disabled).toBe(true);
    });
  });

  describe('log in', () => {
    // Types 'Dana' with a capital, so the expected 'dana' in the tests below also proves the
    // lower-casing.
    async function filledPage(remember: boolean) {
      const r = await render();
      r.page.usernameChange('Dana');
      r.page.passwordChange('pw');
      r.page.isRememberUsername.set(remember);
      return r;
    }

    it('logs on with the lower-case name, fires AUTHENTICATED, remembers the name and opens home', async () => {
      const heard = vi.fn();
      // Registered before `logIn`, because the event fires during that call.
      TestBed.inject(CoreEventsProvider).on(CoreEventsProvider.AUTHENTICATED, heard);
      const { page } = await filledPage(true);
      await page.logIn();
      expect(login).toHaveBeenCalledWith('dana', 'pw');
      expect(heard).toHaveBeenCalledWith(USER);
      expect(await rememberedUsername()).toEqual({ username: 'dana' });
      expect(ionic.nav.navigateForward).toHaveBeenCalledWith('/home', { animated: false });
      const loading = ionic.loading.last!;
      expect(loading.options).toMatchObject({ message: 'Authenticating...', cssClass: 'loading-custom', showBackdrop: true, translucent: true });
      expect(loading.present).toHaveBeenCalled();
      expect(loading.dismiss).toHaveBeenCalled();
    });

    // An old name is stored first, so the test shows that an unticked box removes the entry and
    // does not merely skip writing a new one.
    it('forgets a remembered name when the box is not ticked', async () => {
      const cache = await platform.caches.createCache(SYSTEM_TEMP_CACHE);
      await cache.put('logins', { username: 'old' });
      const { page } = await filledPage(false);
      await page.logIn();
      expect(await rememberedUsername()).toBeUndefined();
      expect(ionic.nav.navigateForward).toHaveBeenCalledWith('/home', { animated: false });
    });

    // Each row pairs a failure with its toast. The last two give the same text: a status text of
    // "OK" on a 500 is passed over in favour of the reason phrase.
    it.each([
      [{ status: 401, statusText: 'Unauthorized', error: 'Error in the application.' }, 'Dealer is invalid'],
      [{ status: 0, statusText: 'Unknown Error', error: {} }, 'Login information is invalid'],
      [{ status: 403, statusText: 'Forbidden', error: 'Account locked' }, 'Account locked'],
      [{ status: 500, statusText: 'Internal Server Error', error: { Message: 'boom' } }, 'Internal Server Error'],
      [{ status: 500, statusText: 'OK', error: { Message: 'boom' } }, 'Internal Server Error'],
    ])('a failure %j shows "%s" in a red toast for 3 s and stores nothing', async (failure, text) => {
      login.mockRejectedValueOnce(failure);
      const { page } = await filledPage(true);
      await page.logIn();
      expect(ionic.toast.last?.options).toEqual({ message: text, duration: 3000, position: 'bottom', cssClass: 'toast-danger' });
      expect(ionic.loading.last?.dismiss).toHaveBeenCalled();
      expect(ionic.nav.navigateForward).not.toHaveBeenCalled();
      // The box is ticked, yet no name is stored: remembering must wait for a successful logon.
      // The fields keep their text for another try.
      expect(await rememberedUsername()).toBeUndefined();
      expect(page.username()).toBe('dana');
      expect(page.password()).toBe('pw');
    });
  });
});
