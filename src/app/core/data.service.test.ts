/*
 * Tests DataService with its real AuthService on top of a fake platform: lookups cached for seven
 * days, report downloads, the CSV written as text, and the stored vision key. Calls reach HTTP
 * after some asynchronous steps, so a test starts a call without awaiting it, polls for its
 * request, flushes an answer, and then awaits the result. Time, stores, files and downloads are
 * fakes that the tests read and fill directly. After each test the HTTP controller must have no
 * open request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideFakePlatform } from '../../testing/fakes';
import { AuthService } from './auth.service';
import type { UserRecord } from './auth-records';
import { SYSTEM_DATA_CACHE, SYSTEM_DATA_MAX_AGE_MS } from './cache-names';
import { DataService } from './data.service';
import type { DownloadError } from './platform/files';

/**
 * Also stored as the server in the settings, so expected URLs starting with it show that the
 * setting is used and not the default server.
 */
const B = 'https://dms.test/api/v1';

let ctrl: HttpTestingController | undefined;

/**
 * `now` drives the fake platform's clock, which lets the expiry test move time without waiting.
 */
function setup(options: { now?: () => number } = {}) {
  const platform = provideFakePlatform(options);
  // Filled before any service is injected, so the settings are there however early they are read.
  platform.store.data.set('settings', { dealerId: 'D1', server: B });
  TestBed.configureTestingModule({ providers: [...platform.providers, provideHttpClient(), provideHttpClientTesting()] });
  ctrl = TestBed.inject(HttpTestingController);
  return { ...platform, ctrl, data: TestBed.inject(DataService), auth: TestBed.inject(AuthService) };
}

/**
 * Polls for up to 100 timer turns and stops once `count` requests have come. An empty list
 * therefore means that none was sent in that time, which is how the tests show a cache hit. One
 * turn may bring more than `count`, so callers check for extras.
 */
async function takeRequests(c: HttpTestingController, count = 1): Promise<TestRequest[]> {
  const found: TestRequest[] = [];
  for (let i = 0; i < 100 && found.length < count; i++) {
    await new Promise((r) => setTimeout(r, 0));
    // `match` also takes the requests off the controller's open list: verify no longer reports
    // them, and the caller has to flush them.
    found.push(...c.match(() => true));
  }
  return found;
}

/**
 * Answers the next request and insists that it came alone. A further request sent in a later turn
 * is not seen here but by verify after the test.
 */
async function answerOne(c: HttpTestingController, url: string, body: Parameters<TestRequest['flush']>[0], opts?: Parameters<TestRequest['flush']>[1]) {
  const [req, ...extra] = await takeRequests(c);
  expect(extra).toEqual([]);
  // The `?.` turns an absent request into a failed comparison that shows the expected URL, instead
  // of a TypeError.
  expect(req?.request.urlWithParams).toBe(url);
  req.flush(body, opts);
}

afterEach(() => {
  ctrl?.verify();
  ctrl = undefined;
});

describe('lookup cache', () => {
  const enterprise = { IsProducingROAndPOAtStockingVehicle: true, IsAppraisedByMandatory: false };

  it('creates "system-data" on first use and answers a second lookup from it without a request', async () => {
    const t = setup();
    // Left pending, since it settles only after answerOne has flushed the reply.
    const first = t.data.getEnterprise();
    await answerOne(t.ctrl, `${B}/Enterprises`, enterprise);
    await expect(first).resolves.toEqual(enterprise);
    expect(await t.caches.getCache(SYSTEM_DATA_CACHE)).toBeDefined();

    // A record, never a list holding it.
    await expect(t.data.getEnterprise()).resolves.toEqual(enterprise);
    // The lookup above has already resolved, and this confirms that it did so without asking the
    // server in the background.
    expect(await takeRequests(t.ctrl)).toEqual([]);
  });

  it('keeps an entry for 7 days from when it was stored, then asks again', async () => {
    let now = 1_000_000;
    const t = setup({ now: () => now });
    const first = t.data.getLocations();
    await answerOne(t.ctrl, `${B}/Locations?isFilterDataAccess=true`, [{ Id: 1 }]);
    await first;

    // The entry is now 604,799,999 ms old, one millisecond short of the limit, and must still be
    // served.
    now += SYSTEM_DATA_MAX_AGE_MS - 1;
    await expect(t.data.getLocations()).resolves.toEqual([{ Id: 1 }]);
    expect(await takeRequests(t.ctrl)).toEqual([]);

    // At exactly 604,800,000 ms the entry counts as expired: the limit itself is no longer inside
    // the lifetime.
    now += 1;
    const again = t.data.getLocations();
    await answerOne(t.ctrl, `${B}/Locations?isFilterDataAccess=true`, [{ Id: 2 }]);
    await expect(again).resolves.toEqual([{ Id: 2 }]);
  });

  it('never answers the "USED VEH" make, from the server or from the cache', async () => {
    const t = setup();
    const first = t.data.getMakes();
    await answerOne(t.ctrl, `${B}/Makes/DmsMakes`, [{ MakeId: 'TOY' }, { MakeId: 'USED VEH' }, { MakeId: 'HON' }]);
    const expected = [{ MakeId: 'TOY' }, { MakeId: 'HON' }];
    await expect(first).resolves.toEqual(expected);
    // The make is filtered out before the list is stored, so the cached copy lacks it too.
    expect(await (await t.caches.getCache(SYSTEM_DATA_CACHE))!.get('makes')).toEqual(expected);
    await expect(t.data.getMakes()).resolves.toEqual(expected);
  });

  it('lets two lookups in flight both ask; the later answer stays in the cache', async () => {
    const t = setup();
    const a = t.data.getEmployees();
    const b = t.data.getEmployees();
    // Waits for both requests before answering either. Lookups do not share a request in flight,
    // unlike the vision key further down.
    const [ra, rb, ...extra] = await takeRequests(t.ctrl, 2);
    expect(extra).toEqual([]);
    expect([ra.request.url, rb.request.url]).toEqual([`${B}/Employees`, `${B}/Employees`]);
    ra.flush([{ Id: 'E1' }]);
    // Awaiting the first answer before flushing the second makes sure "E1" is stored first and
    // "E2" then replaces it.
    await a;
    rb.flush([{ Id: 'E2' }]);
    await b;
    await expect(t.data.getEmployees()).resolves.toEqual([{ Id: 'E2' }]);
  });

  // Each row gives a name, the reply, its status options and the expected failure. The last two
  // rows have no options and so arrive with status 200; they must be turned down for their shape
  // alone.
  const bad: [string, Parameters<TestRequest['flush']>[0], Parameters<TestRequest['flush']>[1] | undefined, object][] = [
    ['a failed request', { Message: 'down' }, { status: 500, statusText: 'Server Error' }, { status: 500, statusText: 'Server Error' }],
    ['an HTML page', '<html><body>Bad gateway</body></html>', undefined, { name: 'UnexpectedReply' }],
    ['a list for the one record', [{ IsAppraisedByMandatory: true }], undefined, { name: 'UnexpectedReply' }],
  ];
  it.each(bad)('stores nothing after %s, and the next lookup asks again', async (_name, body, opts, failure) => {
    const t = setup();
    const first = t.data.getEnterprise();
    await answerOne(t.ctrl, `${B}/Enterprises`, body, opts);
    await expect(first).rejects.toMatchObject(failure);
    // The cache itself exists even after a failed lookup, hence the `!`; it is the entry that must
    // be absent.
    expect(await (await t.caches.getCache(SYSTEM_DATA_CACHE))!.get('enterprise')).toBeUndefined();

    // The failure must not be remembered: the same call has to send a new request and succeed.
    const second = t.data.getEnterprise();
    await answerOne(t.ctrl, `${B}/Enterprises`, enterprise);
    await expect(second).resolves.toEqual(enterprise);
  });

  it('drops a list lookup whose reply is not a list', async () => {
    const t = setup();
    const answer = t.data.getVehicleClasses();
    // A single record where a list is expected, the reverse of the list-for-a-record row above.
    await answerOne(t.ctrl, `${B}/Stockcards/VehicleClasses`, { Code: 1 });
    await expect(answer).rejects.toMatchObject({ name: 'UnexpectedReply' });
    expect(await (await t.caches.getCache(SYSTEM_DATA_CACHE))!.get('vehicleClasses')).toBeUndefined();
  });

  it('asks the server again after "system-data" was destroyed (log off)', async () => {
    const t = setup();
    const first = t.data.getVehicleTypes();
    await answerOne(t.ctrl, `${B}/Vehicles/VehicleTypes`, [{ Code: 1, Description: 'Car' }]);
    await first;
    // Drops the cache while the service lives on, so a reference the service held to the old cache
    // would show up in the lookup that follows.
    await t.caches.destroy(SYSTEM_DATA_CACHE);

    const again = t.data.getVehicleTypes();
    await answerOne(t.ctrl, `${B}/Vehicles/VehicleTypes`, [{ Code: 2, Description: 'Ute' }]);
    await expect(again).resolves.toEqual([{ Code: 2, Description: 'Ute' }]);
    // Read through a fresh getCache, which shows that the new answer went into a newly created
    // cache.
    expect(await (await t.caches.getCache(SYSTEM_DATA_CACHE))!.get('vehicleTypes')).toEqual([{ Code: 2, Description: 'Ute' }]);
  });
});

describe('report downloads', () => {
  const user: UserRecord = { username: 'dana', password: 'pw', ticket: 'T-9' };
  // The two reports name the stocktake differently: the first has the id in the path, the CSV one
  // in the query. The target path is chosen by the caller and passed through.
  const ops = [
    ['getStocktakeReport', (d: DataService) => d.getStocktakeReport(12, '/data/Stoctake_Report_12_20260501.pdf'), `${B}/Stocktakes/12/Report`, '/data/Stoctake_Report_12_20260501.pdf'],
    ['getStocktakeReportCSV', (d: DataService) => d.getStocktakeReportCSV(12, '/data/Stoctake_Report_12_20260501.csv'), `${B}/Stocktakes/GetCSV?id=12`, '/data/Stoctake_Report_12_20260501.csv'],
  ] as const;

  it.each(ops)('%s downloads to the caller\'s path with the ticket header', async (_name, call, url, target) => {
    const t = setup();
    // Replaces only the ticket lookup, so no sign-on request mixes with the download. The ticket
    // "T-9" then appears as "custom T-9" in the header.
    vi.spyOn(t.auth, 'getAuthToken').mockResolvedValue(user);
    await expect(call(t.data)).resolves.toEqual({ path: target, name: target.split('/').pop() });
    expect(t.downloader.calls).toEqual([{ url, targetPath: target, headers: { Authorization: 'custom T-9' } }]);
  });

  it('hands back the downloader\'s own error unchanged', async () => {
    const t = setup();
    vi.spyOn(t.auth, 'getAuthToken').mockResolvedValue(user);
    const error: DownloadError = { name: 'DownloadError', status: 404, message: 'Download failed: 404', source: 'x', target: 'y' };
    t.downloader.result = () => Promise.reject(error);
    // `toBe` compares identity: a copied or wrapped error would fail, and callers can rely on the
    // downloader's own `status` and `name`.
    await expect(t.data.getStocktakeReport(12, '/data/r.pdf')).rejects.toBe(error);
  });

  it('does not download without a signed-on user, or when the ticket cannot be renewed', async () => {
    const t = setup();
    // An undefined user means nobody is signed on, and DataService makes its own NotSignedOn
    // failure of it; the rejection further down is passed on as it is.
    const spy = vi.spyOn(t.auth, 'getAuthToken').mockResolvedValueOnce(undefined);
    await expect(t.data.getStocktakeReport(12, '/data/r.pdf')).rejects.toMatchObject({ name: 'NotSignedOn' });
    const refused = { status: 401, statusText: 'Unauthorized' };
    spy.mockRejectedValueOnce(refused);
    await expect(t.data.getStocktakeReportCSV(12, '/data/r.csv')).rejects.toBe(refused);
    // Checked after both calls, so it covers the absent user and the refused renewal together.
    expect(t.downloader.calls).toEqual([]);
  });
});

describe('getStocktakeReportCSV_ios', () => {
  it('asks for text and writes it with line feeds only, replacing an older file', async () => {
    const t = setup();
    // An older file at the same path, which the write must replace and not add to.
    t.files.files.set('/data/Stoctake_Report_12_20260501.csv', 'old');
    // Folder and file name come apart and are joined to "/data/Stoctake_Report_12_20260501.csv";
    // the folder is given with its closing slash.
    const done = t.data.getStocktakeReportCSV_ios(12, '/data/', 'Stoctake_Report_12_20260501.csv');
    const [req] = await takeRequests(t.ctrl);
    expect(req.request.urlWithParams).toBe(`${B}/Stocktakes/GetCSV?id=12`);
    // CSV is not JSON, so the default response type would fail while parsing the reply.
    expect(req.request.responseType).toBe('text');
    // Three `\r\n` pairs become `\n`, the one inside the quoted field included. The single `\r` at
    // the end has no line feed after it and stays, so the rule replaces pairs and not every
    // carriage return.
    req.flush('Id,Bay\r\n1,"A\r\nB"\r\n2,C\r');
    await expect(done).resolves.toBeUndefined();
    expect(t.files.files.get('/data/Stoctake_Report_12_20260501.csv')).toBe('Id,Bay\n1,"A\nB"\n2,C\r');
  });

  it('writes nothing when the request fails, and fails when the write fails', async () => {
    const t = setup();
    const failed = t.data.getStocktakeReportCSV_ios(12, '/data/', 'r.csv');
    (await takeRequests(t.ctrl))[0].flush('no', { status: 500, statusText: 'Server Error' });
    await expect(failed).rejects.toMatchObject({ status: 500 });
    // The file is written after the reply has arrived, so a refused request leaves no empty or
    // partial file.
    expect(t.files.files.size).toBe(0);

    // Fails one write, to show that a storage error reaches the caller and is not swallowed after
    // a good reply.
    vi.spyOn(t.files, 'writeFile').mockRejectedValueOnce(new Error('disk full'));
    const unwritten = t.data.getStocktakeReportCSV_ios(12, '/data/', 'r.csv');
    (await takeRequests(t.ctrl))[0].flush('a\r\n');
    await expect(unwritten).rejects.toThrow('disk full');
  });
});

describe('getGoogleCloudVisionApiKey', () => {
  /** Signed on: the key is asked for only then. */
  const signedOn = () => {
    const t = setup();
    // The user record in the plain store is what counts as being signed on here; without it the
    // call is refused with NotSignedOn, as a later test shows.
    t.store.data.set('user', { name: 'Dana', username: 'dana' });
    return t;
  };

  it('answers the stored key without a request', async () => {
    const t = signedOn();
    t.secure.data.set('gapikey', 'STORED');
    await expect(t.data.getGoogleCloudVisionApiKey()).resolves.toBe('STORED');
    // A stored key is answered straight from the protected store.
    expect(await takeRequests(t.ctrl)).toEqual([]);
  });

  it('asks the server when none (or an empty one) is stored, and keeps the answer in the protected store', async () => {
    const t = signedOn();
    t.secure.data.set('gapikey', '');
    const key = t.data.getGoogleCloudVisionApiKey();
    await answerOne(t.ctrl, `${B}/Common/GetGoogleCloudVisionApiKey`, 'SERVER-KEY');
    await expect(key).resolves.toBe('SERVER-KEY');
    expect(t.secure.data.get('gapikey')).toBe('SERVER-KEY');
    // The plain store must not get a copy; the key belongs in the protected one alone.
    expect(t.store.data.has('gapikey')).toBe(false);
  });

  it.each([
    ['a failed request', 'nope', { status: 403, statusText: 'Forbidden' }],
    ['a reply that is not a JSON string', { Key: 'x' }, undefined],
  ] as const)('stores nothing after %s', async (_name, body, opts) => {
    const t = signedOn();
    const key = t.data.getGoogleCloudVisionApiKey();
    await answerOne(t.ctrl, `${B}/Common/GetGoogleCloudVisionApiKey`, body, opts);
    // The two rows fail in different ways, so this asks just for some rejection; the check that
    // matters is the one on the store below.
    await expect(key).rejects.toBeDefined();
    expect(t.secure.data.has('gapikey')).toBe(false);
  });

  it('asks once while a request is out: every caller shares its answer', async () => {
    const t = signedOn();
    // Both calls start before a request is out, and answerOne fails if two arrive, so the second
    // caller must have joined the first.
    const [a, b] = [t.data.getGoogleCloudVisionApiKey(), t.data.getGoogleCloudVisionApiKey()];
    await answerOne(t.ctrl, `${B}/Common/GetGoogleCloudVisionApiKey`, 'SERVER-KEY');
    expect(await Promise.all([a, b])).toEqual(['SERVER-KEY', 'SERVER-KEY']);
    // Once stored, no request; a failed request is not kept either: the next caller asks again.
    await expect(t.data.getGoogleCloudVisionApiKey()).resolves.toBe('SERVER-KEY');
    expect(await takeRequests(t.ctrl)).toEqual([]);
  });

  it('asks again after a failure', async () => {
    const t = signedOn();
    const first = t.data.getGoogleCloudVisionApiKey();
    await answerOne(t.ctrl, `${B}/Common/GetGoogleCloudVisionApiKey`, 'no', { status: 500, statusText: 'Server Error' });
    await expect(first).rejects.toMatchObject({ status: 500 });
    // A failed request must be let go once it settles; if it were kept, this call would get the
    // old rejection again without asking.
    const second = t.data.getGoogleCloudVisionApiKey();
    await answerOne(t.ctrl, `${B}/Common/GetGoogleCloudVisionApiKey`, 'K2');
    await expect(second).resolves.toBe('K2');
  });

  it('sends nothing while nobody is signed on', async () => {
    const t = setup();
    await expect(t.data.getGoogleCloudVisionApiKey()).rejects.toMatchObject({ name: 'NotSignedOn' });
    // The refusal comes before any HTTP call, so the server is not asked on behalf of nobody.
    expect(await takeRequests(t.ctrl)).toEqual([]);
  });

  it('keeps no key that answers after a log off, and shares no request across it', async () => {
    const t = signedOn();
    const before = t.data.getGoogleCloudVisionApiKey();
    // Taken but not answered, so that the log off happens while this request is still out.
    const [old] = await takeRequests(t.ctrl);
    await t.auth.logOut();
    // A second user signs on before the first user's reply comes in.
    t.store.data.set('user', { name: 'Ann', username: 'ann' });
    const after = t.data.getGoogleCloudVisionApiKey();
    old.flush('OLD-KEY');
    // The first caller still gets its answer; what the log off prevents is storing it.
    await expect(before).resolves.toBe('OLD-KEY');
    expect(t.secure.data.has('gapikey')).toBe(false);
    // The new user's call has its own request. Had it joined the old one, it would have resolved
    // to "OLD-KEY" and none would arrive here.
    await answerOne(t.ctrl, `${B}/Common/GetGoogleCloudVisionApiKey`, 'NEW-KEY');
    await expect(after).resolves.toBe('NEW-KEY');
    expect(t.secure.data.get('gapikey')).toBe('NEW-KEY');
  });

  it('keeps a malformed reply, which may hold the key, out of the failure', async () => {
    const t = signedOn();
    const key = t.data.getGoogleCloudVisionApiKey();
    await answerOne(t.ctrl, `${B}/Common/GetGoogleCloudVisionApiKey`, { Key: 'SECRET' });
    // `error` is null where an HTTP failure would normally carry the reply body, so code that logs
    // or shows the failure cannot pass on what the reply held.
    await expect(key).rejects.toEqual(expect.objectContaining({ name: 'UnexpectedReply', error: null }));
  });
});
