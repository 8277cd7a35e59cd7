/*
 * Runs the real AuthService and authHttpInterceptor against Angular's HTTP testing backend, with
 * fake stores and a fake device in place of the platform. A test prepares the stores, starts a
 * logon or request without awaiting it, lets the awaited steps run, and then answers what reached
 * the backend by hand. The order matters: awaiting the promise before the answer is flushed would
 * hang, because nothing else settles it. The outcome is read from the two stores, the permission
 * set, the events fired and the Authorization header. Small tables cover the pure rules:
 * permission codes, ticket expiry and URL matching.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideFakePlatform } from '../../testing/fakes';
import { AppGlobal } from './app-global';
import type { LogonResponse, UserRecord } from './auth-records';
import { authHttpInterceptor, urlPath } from './auth-http.interceptor';
import { AuthService, PASSWORD_KEY, TICKET_KEY, buildPermissionSet, ticketIsValid } from './auth.service';
import { CoreEventsProvider } from './events';

/**
 * Both the configured server and the prefix of the request URLs, so the interceptor takes these
 * requests for the app's own server and adds the ticket.
 */
const BASE = 'https://dms.test/api/v1';

/**
 * Held outside the tests so that afterEach can reach the backend of the test that just ran. It
 * stays undefined for tests of pure functions, which never call setup.
 */
let current: HttpTestingController | undefined;

/**
 * The settings go into the fake store before a service is injected, so whatever reads them finds
 * them there. The interceptor is registered for real, which means the Logon request of a test
 * passes through it as well. The returned object joins the fakes with services from the same
 * injector, so a test sees the very state the service works on.
 */
function setup(settings: unknown = { dealerId: 'D1', server: BASE }) {
  const platform = provideFakePlatform();
  if (settings) platform.store.data.set('settings', settings);
  TestBed.configureTestingModule({
    providers: [...platform.providers, provideHttpClient(withInterceptors([authHttpInterceptor])), provideHttpClientTesting()],
  });
  current = TestBed.inject(HttpTestingController);
  return {
    ...platform,
    auth: TestBed.inject(AuthService),
    http: TestBed.inject(HttpClient),
    ctrl: TestBed.inject(HttpTestingController),
    events: TestBed.inject(CoreEventsProvider),
    global: TestBed.inject(AppGlobal),
  };
}

/**
 * A complete logon answer whose ticket runs for another hour, counted from the call. Codes 670 and
 * 683 grant vehicleTracking and vehicleEnquiry. The overrides are spread last, so they win over
 * the defaults.
 */
const reply = (over: Partial<LogonResponse> = {}): LogonResponse => ({
  Name: 'Dana Demo',
  Email: 'dana@demo.test',
  Location: 3,
  Ticket: 'T-1',
  TicketExpiryDateTime: new Date(Date.now() + 3600_000).toISOString(),
  Roles: ['yard'],
  StellixPermissions: [670, 683],
  StellixNumberOfDaysSinceLastSold: 30,
  ...over,
});

/** Lets the chain of awaited promises before a request reach the HTTP backend. */
const flushMicrotasks = () => new Promise((r) => setTimeout(r, 0));

/**
 * Lays a user down the way a logon leaves it: the record without secrets in the plain store,
 * password and ticket in the protected one. The expiry decides the path of the next server
 * request: in the future the ticket is sent as it is, in the past a silent logon comes first.
 */
function storeUser(t: ReturnType<typeof setup>, expiry: Date, ticket = 'OLD') {
  t.store.data.set('user', { name: 'Dana', username: 'dana', ticketExpiryDateTime: expiry.toISOString() });
  t.secure.data.set(PASSWORD_KEY, 'pw');
  t.secure.data.set(TICKET_KEY, ticket);
}

afterEach(() => {
  // Fails the test if a request is still open that it never expected, such as a second logon or a
  // retry. This backs up the expectNone checks.
  current?.verify();
  current = undefined;
  // The time-out tests install a fake clock. Left in place, it would stop the setTimeout in
  // flushMicrotasks from ever firing in the next test.
  vi.useRealTimers();
});

describe('AuthService.login', () => {
  it('posts the logon request and stores user, secrets and permissions before answering', async () => {
    const t = setup();
    // Makes the fake report a real device, so the logon carries its id. The next test leaves this
    // off and expects null.
    t.device.device = true;
    const heard: UserRecord[] = [];
    t.events.on<UserRecord>(CoreEventsProvider.AUTHENTICATED, (u) => heard.push(u));
    const done = t.auth.login('dana', 's3cret');
    await flushMicrotasks();
    const req = t.ctrl.expectOne(`${BASE}/Logon`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.has('Authorization')).toBe(false);
    // Compared as text rather than as objects, which pins the order of the properties as well as
    // their names and values.
    expect(JSON.stringify(req.request.body)).toBe(
      JSON.stringify({ ProviderId: 'Stellix', DealerId: 'D1', EmpId: 'dana', Password: 's3cret', Device: 'device-123' }),
    );
    req.flush(reply());
    const user = await done;
    expect(user).toMatchObject({ username: 'dana', password: 's3cret', ticket: 'T-1', location: 3, name: 'Dana Demo' });
    const stored = t.store.data.get('user') as Record<string, unknown>;
    expect(stored).not.toHaveProperty('password');
    expect(stored).not.toHaveProperty('ticket');
    // The exact list also catches an extra field slipping into the plain store, which the two
    // checks above would miss.
    expect(Object.keys(stored)).toEqual(['name', 'email', 'location', 'username', 'ticketExpiryDateTime', 'roles']);
    expect(t.secure.data.get(PASSWORD_KEY)).toBe('s3cret');
    expect(t.secure.data.get(TICKET_KEY)).toBe('T-1');
    expect(t.store.data.get('permission')).toEqual(t.global.permission);
    expect(t.global.permission.vehicleTracking && t.global.permission.vehicleEnquiry).toBe(true);
    expect(heard).toHaveLength(1);
  });

  it('sends no device id in a browser', async () => {
    const t = setup();
    const done = t.auth.login('dana', 'pw');
    await flushMicrotasks();
    const req = t.ctrl.expectOne(`${BASE}/Logon`);
    expect(req.request.body.Device).toBeNull();
    req.flush(reply());
    await done;
  });

  it('changes nothing and passes the failure on when the server refuses', async () => {
    const t = setup();
    const done = t.auth.login('dana', 'bad');
    await flushMicrotasks();
    t.ctrl.expectOne(`${BASE}/Logon`).flush('Error in the application.', { status: 401, statusText: 'Unauthorized' });
    await expect(done).rejects.toMatchObject({ status: 401, error: 'Error in the application.' });
    expect(t.store.data.size).toBe(1); // only the settings
    expect(t.secure.data.size).toBe(0);
  });

  // A gateway page can arrive with status 200, so success of the request is not enough: the body
  // must have the shape of a logon record before anything is stored.
  it('fails cleanly on a reply that is not a logon record', async () => {
    const t = setup();
    const done = t.auth.login('dana', 'pw');
    await flushMicrotasks();
    t.ctrl.expectOne(`${BASE}/Logon`).flush('<html>Gateway</html>', { status: 200, statusText: 'OK' });
    await expect(done).rejects.toMatchObject({ name: 'UnexpectedReply' });
    expect(t.store.data.has('user')).toBe(false);
  });

  it('leaves no half-stored user when a store fails', async () => {
    const t = setup();
    // The ticket write fails partway through storing. The empty protected store below shows that a
    // password written along with it does not stay behind, and no listener hears of a logon that
    // was not kept.
    t.secure.failOnSet.add(TICKET_KEY);
    const heard = vi.fn();
    t.events.on(CoreEventsProvider.AUTHENTICATED, heard);
    const done = t.auth.login('dana', 'pw');
    await flushMicrotasks();
    t.ctrl.expectOne(`${BASE}/Logon`).flush(reply());
    await expect(done).rejects.toMatchObject({ name: 'StorageError' });
    expect(t.store.data.has('user')).toBe(false);
    expect(t.secure.data.size).toBe(0);
    expect(heard).not.toHaveBeenCalled();
  });

  it('logOut removes the user with its password and ticket', async () => {
    const t = setup();
    storeUser(t, new Date(Date.now() + 60_000));
    await t.auth.logOut();
    expect(t.store.data.has('user')).toBe(false);
    expect(t.secure.data.size).toBe(0);
  });
});

// Codes count only as numbers: the strings '670' and '673' grant nothing, and a missing list
// grants nothing either. The flags are compared in the property order of the permission set.
describe('permission set', () => {
  it.each([
    [undefined, []],
    [[670, 683], ['vehicleTracking', 'vehicleEnquiry']],
    [[671], ['vehicleArrivalReceiptEdit']],
    [[672, 673], ['vehicleArrivalReceiptStock', 'vehicleStocktake']],
    [['670', '673'], []],
  ])('codes %j grant %j', (codes, granted) => {
    const set = buildPermissionSet({ StellixPermissions: codes as unknown[] | undefined });
    const flags = Object.entries(set).filter(([, v]) => v === true).map(([k]) => k);
    expect(flags).toEqual(granted);
  });
});

describe('ticket validity', () => {
  // A fixed moment handed in as an argument, so the result does not depend on the clock. A ticket
  // expiring one second later is valid, while one expiring exactly now is not; a missing or
  // unreadable expiry counts as expired.
  const now = new Date('2026-12-28T10:00:00Z');
  it.each([
    ['2026-12-28T10:00:01Z', true],
    ['2026-12-28T10:00:00Z', false],
    ['2026-12-28T09:59:59Z', false],
    ['not a date', false],
    [undefined, false],
  ])('%s → %s', (expiry, valid) => expect(ticketIsValid(expiry, now)).toBe(valid));
});

describe('AuthHttpInterceptor', () => {
  it('adds the stored ticket to server requests while it is valid', async () => {
    const t = setup();
    storeUser(t, new Date(Date.now() + 60_000), 'LIVE');
    const done = firstValueFrom(t.http.get(`${BASE}/Locations?isFilterDataAccess=true`));
    await flushMicrotasks();
    const req = t.ctrl.expectOne(`${BASE}/Locations?isFilterDataAccess=true`);
    expect(req.request.headers.get('Authorization')).toBe('custom LIVE');
    req.flush([]);
    await done;
  });

  it('renews an expired ticket by a silent logon first, once per request', async () => {
    const t = setup();
    storeUser(t, new Date(Date.now() - 1000));
    const heard = vi.fn();
    t.events.on(CoreEventsProvider.AUTHENTICATED, heard);
    const done = firstValueFrom(t.http.get(`${BASE}/Makes/DmsMakes`));
    await flushMicrotasks();
    const logon = t.ctrl.expectOne(`${BASE}/Logon`);
    expect(logon.request.body).toMatchObject({ EmpId: 'dana', Password: 'pw' });
    logon.flush(reply({ Ticket: 'NEW', StellixPermissions: [673] }));
    // The answer has to be stored in several awaited steps before the waiting request goes on, so
    // the chain is given two turns of the event loop.
    await flushMicrotasks();
    await flushMicrotasks();
    const req = t.ctrl.expectOne(`${BASE}/Makes/DmsMakes`);
    expect(req.request.headers.get('Authorization')).toBe('custom NEW');
    req.flush([]);
    await done;
    expect(t.secure.data.get(TICKET_KEY)).toBe('NEW');
    expect(t.global.permission.vehicleStocktake).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The Logon request passes through the interceptor itself, and its 401 fires UNAUTHORIZED there.
  // The waiting request then fails with the same error outside its own failure handler, which is
  // why the event is heard once and not twice.
  it('does not send the request when the silent logon fails, and reports the 401 once', async () => {
    const t = setup();
    storeUser(t, new Date(Date.now() - 1000));
    const heard = vi.fn();
    t.events.on(CoreEventsProvider.UNAUTHORIZED, heard);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const done = firstValueFrom(t.http.get(`${BASE}/Employees`));
    await flushMicrotasks();
    t.ctrl.expectOne(`${BASE}/Logon`).flush('no', { status: 401, statusText: 'Unauthorized' });
    await expect(done).rejects.toMatchObject({ status: 401 });
    t.ctrl.expectNone(`${BASE}/Employees`);
    expect(heard).toHaveBeenCalledTimes(1);
    vi.mocked(console.error).mockRestore();
  });

  // An expired ticket calls for a silent logon, which needs the stored password. Without one the
  // user is asked to sign on again, and the server is not contacted.
  it('sends no logon with an empty password when the stored one is gone', async () => {
    const t = setup();
    storeUser(t, new Date(Date.now() - 1000));
    t.secure.data.delete(PASSWORD_KEY);
    await expect(t.auth.getAuthToken()).rejects.toMatchObject({ name: 'SignOnAgain' });
    t.ctrl.expectNone(`${BASE}/Logon`);
  });

  // Logon A is held at its password write while B's answer arrives. If the two could interleave,
  // A's later writes would land after B's and leave the ticket of one beside the expiry of the
  // other. Run one after the other, B comes last and both values are B's.
  it('keeps each logon whole when two answer together', async () => {
    const t = setup();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const realSet = t.secure.set.bind(t.secure);
    // The first logon's secret write is slow; the second must not interleave with it.
    let calls = 0;
    t.secure.set = async (key: string, value: string) => {
      // The count moves only on password writes, so just the first of them waits at the gate.
      if (key === PASSWORD_KEY && calls++ === 0) await gate;
      return realSet(key, value);
    };
    const a = t.auth.login('dana', 'pw');
    const b = t.auth.login('dana', 'pw');
    await flushMicrotasks();
    // Two identical requests are open, which expectOne would refuse; match returns both in the
    // order they were sent.
    const [ra, rb] = t.ctrl.match(`${BASE}/Logon`);
    ra.flush(reply({ Ticket: 'A', TicketExpiryDateTime: '2999-01-01T00:00:00.000Z' }));
    await flushMicrotasks();
    rb.flush(reply({ Ticket: 'B', TicketExpiryDateTime: '2999-02-02T00:00:00.000Z' }));
    await flushMicrotasks();
    release();
    await Promise.all([a, b]);
    const user = await t.auth.getStoredUser();
    expect([user?.ticket, user?.ticketExpiryDateTime]).toEqual(['B', '2999-02-02T00:00:00.000Z']);
  });

  // The user signs off while the renewal is still on its way. The late answer grants all five
  // codes, so a single permission or secret leaking through would show. The second row also
  // changes the dealer first, as the answer then belongs to a configuration no longer in use.
  it.each([
    ['a log off', (t: ReturnType<typeof setup>) => t.auth.logOut()],
    ['a configuration save', async (t: ReturnType<typeof setup>) => {
      t.store.data.set('settings', { dealerId: 'D2', server: BASE });
      await t.auth.logOut();
    }],
  ])('a silent logon answering after %s stores nothing and fails its request', async (_what, signOff) => {
    const t = setup();
    storeUser(t, new Date(Date.now() - 1000));
    const heard = vi.fn();
    t.events.on(CoreEventsProvider.AUTHENTICATED, heard);
    const done = firstValueFrom(t.http.get(`${BASE}/Locations`));
    await flushMicrotasks();
    const logon = t.ctrl.expectOne(`${BASE}/Logon`);
    await signOff(t);
    logon.flush(reply({ Ticket: 'LATE', StellixPermissions: [670, 671, 672, 673, 683] }));
    await expect(done).rejects.toMatchObject({ name: 'SignedOff', message: expect.stringMatching(/log on again/) });
    t.ctrl.expectNone(`${BASE}/Locations`);
    expect(t.store.data.has('user')).toBe(false);
    expect(t.store.data.has('permission')).toBe(false);
    expect(t.secure.data.size).toBe(0);
    expect(t.global.permission.vehicleTracking).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    expect(await t.auth.getAuthToken()).toBeUndefined();
  });

  // The reply differs from the stored user in name, ticket and permissions, so a partial write to
  // either store would be visible. Everything must be back to its earlier value, and the request
  // that needed the ticket is not sent.
  it('a failed store during a silent logon leaves the stored user as it was and fails the request', async () => {
    const t = setup();
    storeUser(t, new Date(Date.now() - 1000));
    const permission = buildPermissionSet(reply({ StellixPermissions: [670] }));
    t.store.data.set('permission', permission);
    // A copy, since the store hands out the object itself and a change made in place would
    // otherwise go unnoticed.
    const userBefore = structuredClone(t.store.data.get('user'));
    t.secure.failOnSet.add(TICKET_KEY);
    const done = firstValueFrom(t.http.get(`${BASE}/Locations`));
    await flushMicrotasks();
    t.ctrl.expectOne(`${BASE}/Logon`).flush(reply({ Ticket: 'NEW', Name: 'Renamed', StellixPermissions: [673] }));
    await expect(done).rejects.toMatchObject({ name: 'StorageError', statusText: '', message: expect.stringMatching(/could not be stored/) });
    t.ctrl.expectNone(`${BASE}/Locations`);
    expect(t.store.data.get('user')).toEqual(userBefore);
    expect(t.store.data.get('permission')).toEqual(permission);
    expect(t.secure.data.get(PASSWORD_KEY)).toBe('pw');
    expect(t.secure.data.get(TICKET_KEY)).toBe('OLD');
    // Nothing of the unstored renewal is remembered: the next request renews again.
    t.secure.failOnSet.delete(TICKET_KEY);
    const next = firstValueFrom(t.http.get(`${BASE}/Locations`));
    await flushMicrotasks();
    t.ctrl.expectOne(`${BASE}/Logon`).flush(reply({ Ticket: 'AGAIN' }));
    await flushMicrotasks();
    await flushMicrotasks();
    const req = t.ctrl.expectOne(`${BASE}/Locations`);
    expect(req.request.headers.get('Authorization')).toBe('custom AGAIN');
    req.flush([]);
    await next;
  });

  it.each([
    ['an outside service', 'https://vision.example/v1/images:annotate?key=K'],
    ['a server request with no stored user', `${BASE}/Locations`],
  ])('sends %s without a ticket', async (_what, url) => {
    const t = setup();
    // The outside service is called with a valid ticket in store, so its missing header is due to
    // the address. The server request has no user at all, so there is no ticket to add.
    if (!url.startsWith(BASE)) storeUser(t, new Date(Date.now() + 60_000));
    const done = firstValueFrom(t.http.get(url));
    await flushMicrotasks();
    const req = t.ctrl.expectOne(url);
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({});
    await done;
  });

  // The interceptor skips the ticket for paths containing these words. Here they stand only in the
  // query, which urlPath cuts off before the check.
  it('keeps the ticket on a search whose value spells Logon, i18n or token', async () => {
    const t = setup();
    storeUser(t, new Date(Date.now() + 60_000), 'LIVE');
    const url = `${BASE}/Profiles?Name=Logon%20i18n%20token&Start=0&Limit=10`;
    const done = firstValueFrom(t.http.get(url));
    await flushMicrotasks();
    const req = t.ctrl.expectOne(url);
    expect(req.request.headers.get('Authorization')).toBe('custom LIVE');
    req.flush([]);
    await done;
  });

  it('fires UNAUTHORIZED on a 401 and passes the failure on', async () => {
    const t = setup();
    storeUser(t, new Date(Date.now() + 60_000));
    const heard = vi.fn();
    t.events.on(CoreEventsProvider.UNAUTHORIZED, heard);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const done = firstValueFrom(t.http.get(`${BASE}/Printers`));
    await flushMicrotasks();
    t.ctrl.expectOne(`${BASE}/Printers`).flush({ Message: 'denied' }, { status: 401, statusText: 'Unauthorized' });
    await expect(done).rejects.toMatchObject({ status: 401 });
    expect(heard).toHaveBeenCalledTimes(1);
    // OLD is the default ticket of storeUser: the logged failure must not contain it.
    expect(JSON.stringify(errors.mock.calls)).not.toContain('OLD');
    errors.mockRestore();
  });

  it('gives translation requests a 45 s time-out and no ticket', async () => {
    vi.useFakeTimers();
    const t = setup();
    const done = firstValueFrom(t.http.get('./assets/i18n/en.json'));
    // Translation requests skip the awaited endpoint and ticket steps, so this one is already at
    // the backend. flushMicrotasks could not be used here, as its timer would wait on the fake
    // clock.
    const req = t.ctrl.expectOne('./assets/i18n/en.json');
    expect(req.request.headers.has('Authorization')).toBe(false);
    vi.advanceTimersByTime(44_999);
    expect(req.cancelled).toBe(false);
    vi.advanceTimersByTime(1);
    await expect(done).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it.each([
    ['a server request', `${BASE}/Locations`],
    ['an outside service', 'https://vision.example/v1/images:annotate?key=K'],
  ])('gives %s a 45 s time-out with a clear failure', async (_what, url) => {
    vi.useFakeTimers();
    const t = setup();
    storeUser(t, new Date(Date.now() + 3600_000));
    const done = firstValueFrom(t.http.get(url));
    // The handler is attached before the clock moves, so the rejection is never unhandled while
    // the test is still checking the request.
    const settled = done.catch((e: unknown) => e);
    // Stands in for flushMicrotasks under the fake clock: it lets the awaited steps run without
    // using up any of the 45 seconds.
    await vi.advanceTimersByTimeAsync(0);
    const req = t.ctrl.expectOne(url);
    vi.advanceTimersByTime(44_999);
    expect(req.cancelled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await settled).toEqual({ name: 'TimeoutError', statusText: '', error: null, message: 'No answer from the server within 45 seconds.' });
    // Giving up also aborts the request, so it does not linger after the screen has been told.
    expect(req.cancelled).toBe(true);
  });

  // A base matches only up to a boundary: v1 covers v1 with a query but not v10, and a longer host
  // name that merely begins with the same text is refused. This decides which requests get the
  // ticket.
  it.each([
    ['https://dms.test', 'https://dms.test/api/v1/Locations', true],
    ['https://dms.test', 'https://dms.test.evil.example/api', false],
    ['https://dms.test/api/v1', 'https://dms.test/api/v1?x=1', true],
    ['https://dms.test/api/v1', 'https://dms.test/api/v10/Locations', false],
    ['https://dms.test/api/v1/', 'https://dms.test/api/v1//Locations', true],
  ])('base %s serves %s: %s', async (base, url, serves) => {
    const t = setup({ dealerId: 'D1', server: base });
    // The base comes from the stored settings, so it must be loaded before serves is asked; the
    // interceptor keeps the same order.
    await t.auth.endpoint.ready();
    expect(t.auth.endpoint.serves(url)).toBe(serves);
  });

  it('reads only the path of a URL', () => {
    expect(urlPath('https://h/api/v1/Profiles?Name=Logon#i18n')).toBe('/api/v1/Profiles');
  });
});
