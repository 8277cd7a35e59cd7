/*
 * Checks logon, the ticket that later requests carry, the simulator's record of requests and the
 * CORS headers. A logon answers a ticket, which is then sent as an authorization header starting
 * with "custom ". Tests that need a working ticket take it from setup, while those that test logon
 * itself build a bare server and post to it. The /__sim routes change the ticket lifetime, reset
 * state and read back the recorded requests, and they are called without a ticket.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildServer } from '../src/app.ts';
import { call, logonBody, setup } from './helpers.ts';

describe('logon', () => {
  // Each case spoils one part of a good logon. A wrong password and an unknown user share one
  // text, so the answer doesn't tell whether the user exists, while a wrong dealer gets a
  // different text.
  const cases = [
    { name: 'wrong dealer', body: logonBody('demo', 'demo123', 'NOPE'), text: 'Error in the application.' },
    { name: 'wrong password', body: logonBody('demo', 'wrong'), text: 'Invalid username or password' },
    { name: 'unknown user', body: logonBody('nobody', 'demo123'), text: 'Invalid username or password' },
  ];
  for (const c of cases) {
    test(`${c.name}: 401 with a text body`, async () => {
      const app = buildServer();
      // The raw response is used because the content type has to be checked, and call returns only
      // status, body and text.
      const r = await app.inject({ method: 'POST', url: '/api/v1/Logon', payload: c.body });
      assert.equal(r.statusCode, 401);
      assert.match(String(r.headers['content-type']), /^text\/plain/);
      assert.equal(r.body, c.text);
    });
  }

  test('a logon answers the user, a live ticket and the permissions as sent', async () => {
    const app = buildServer();
    // Taken before the request, so the issue time of the ticket must lie between this value and
    // the later Date.now().
    const before = Date.now();
    // The user name is sent in capitals while USERS has it in lower case, so the match must ignore
    // case.
    const r = await call<Record<string, unknown>>(app, { method: 'POST', url: '/api/v1/Logon', payload: logonBody('DEMO', 'demo123') });
    assert.equal(r.status, 200);
    assert.equal(r.body.Name, 'Demo User');
    assert.equal(r.body.Location, 10);
    assert.deepEqual(r.body.StellixPermissions, [670, 671, 672, 673, 683]);
    assert.equal(r.body.StellixNumberOfDaysSinceLastSold, 30);
    assert.equal(typeof r.body.Ticket, 'string');
    const expiry = Date.parse(String(r.body.TicketExpiryDateTime));
    // The ticket lives 3600 seconds. The lower bound gives one second of slack, so an expiry cut
    // to whole seconds still passes. The upper bound uses the time after the answer, which can't
    // be earlier than the issue time.
    assert.ok(expiry >= before + 3_599_000 && expiry <= Date.now() + 3_600_000);
  });

  test('permission sets differ by user; one user has no permission field at all', async () => {
    const app = buildServer();
    const perms = async (user: string, password: string) =>
      (await call<Record<string, unknown>>(app, { method: 'POST', url: '/api/v1/Logon', payload: logonBody(user, password) })).body;
    assert.deepEqual((await perms('tracker', 'track123')).StellixPermissions, [670, 683]);
    // The in operator tests that the key is absent. An empty list or a null would fail, since the
    // field itself must not be there.
    assert.equal('StellixPermissions' in (await perms('guest', 'guest123')), false);
  });

  test('a malformed logon body is a 400', async () => {
    const app = buildServer();
    const r = await app.inject({ method: 'POST', url: '/api/v1/Logon', payload: { DealerId: 'DEMO01' } });
    assert.equal(r.statusCode, 400);
  });
});

describe('ticket check', () => {
  const denied = { Message: 'Authorization has been denied for this request.' };

  test('requests without a live "custom" ticket are refused', async () => {
    const { app, as } = await setup('demo');
    // Strips the scheme so that the same live ticket can be sent under Bearer. That case then
    // fails because of the scheme alone.
    const ticket = as.demo.authorization.slice('custom '.length);
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['other scheme', { authorization: `Bearer ${ticket}` }],
      ['unknown ticket', { authorization: 'custom not-a-ticket' }],
    ];
    for (const [name, headers] of cases) {
      const r = await call(app, { method: 'GET', url: '/api/v1/Locations?isFilterDataAccess=true', headers });
      assert.equal(r.status, 401, name);
      assert.deepEqual(r.body, denied, name);
    }
    // The same URL with the proper header succeeds, which shows that the refusals above came from
    // the header and not from the route.
    assert.equal((await call(app, { method: 'GET', url: '/api/v1/Locations?isFilterDataAccess=true', headers: as.demo })).status, 200);
  });

  test('an expired ticket is refused', async () => {
    const app = buildServer();
    // The lifetime must be set before the logon, as the ticket is issued after it. With 0 seconds
    // the ticket has run out by the time it is used.
    await app.inject({ method: 'POST', url: '/__sim/config', payload: { ticketSeconds: 0 } });
    const logon = await call<{ Ticket: string }>(app, { method: 'POST', url: '/api/v1/Logon', payload: logonBody('demo', 'demo123') });
    const r = await call(app, { method: 'GET', url: '/api/v1/Enterprises', headers: { authorization: `custom ${logon.body.Ticket}` } });
    assert.equal(r.status, 401);
    assert.deepEqual(r.body, denied);
  });

  test('a reset drops issued tickets and restores the ticket lifetime', async () => {
    const { app, as } = await setup('demo');
    // A value other than the default is set first. Otherwise the final check for 3600 would pass
    // even if reset left the configuration alone.
    await app.inject({ method: 'POST', url: '/__sim/config', payload: { ticketSeconds: 5 } });
    await app.inject({ method: 'POST', url: '/__sim/reset' });
    // The ticket was issued before the reset and its header is unchanged, so the 401 shows that
    // the server no longer knows it.
    assert.equal((await call(app, { method: 'GET', url: '/api/v1/Enterprises', headers: as.demo })).status, 401);
    assert.equal((await call<{ ticketSeconds: number }>(app, { method: 'GET', url: '/__sim/config' })).body.ticketSeconds, 3600);
  });
});

describe('request log', () => {
  test('keeps method, url, body and whether a ticket was sent, but no password, ticket or key', async () => {
    const { app, as } = await setup('demo');
    await app.inject({ method: 'GET', url: '/api/v1/Printers', headers: as.demo });
    await app.inject({ method: 'POST', url: '/vision/v1/images:annotate?key=sim-vision-key', payload: { requests: [] } });
    const r = await call<{ method: string; url: string; body: Record<string, unknown> | null; hasAuthorization: boolean }[]>(app, {
      method: 'GET',
      url: '/__sim/requests',
    });
    // Entries are read in the order they were sent. The first is the logon that setup made,
    // followed by the two requests above.
    const [logon, printers, vision] = r.body;
    assert.equal(logon.url, '/api/v1/Logon');
    assert.equal(logon.body?.Password, '[hidden]');
    assert.equal(logon.body?.EmpId, 'demo');
    assert.deepEqual([printers.method, printers.url, printers.hasAuthorization], ['GET', '/api/v1/Printers', true]);
    assert.equal(vision.url, '/vision/v1/images:annotate?key=[hidden]');
    // Searches the raw text of the whole log, so a secret in any field would be caught. slice(7)
    // removes "custom " and leaves the bare ticket.
    assert.ok(!r.text.includes('demo123') && !r.text.includes(as.demo.authorization.slice(7)) && !r.text.includes('sim-vision-key'));
    const filtered = await call<unknown[]>(app, { method: 'GET', url: '/__sim/requests?path=/api/v1/Printers' });
    assert.equal(filtered.body.length, 1);
  });
});

describe('CORS', () => {
  // Builds a new server with default options per call and sends what a browser asks before a
  // cross-origin PUT with a ticket and a JSON body.
  const preflight = (origin: string) =>
    buildServer().inject({
      method: 'OPTIONS',
      url: '/api/v1/Stockcards',
      headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,content-type' },
    });

  test('local origins of any port are allowed with the ticket header', async () => {
    const r = await preflight('http://localhost:4200');
    assert.equal(r.headers['access-control-allow-origin'], 'http://localhost:4200');
    assert.match(String(r.headers['access-control-allow-headers']), /Authorization/);
    assert.match(String(r.headers['access-control-allow-methods']), /PUT/);
  });

  test('other origins get no CORS grant', async () => {
    const r = await preflight('http://example.com');
    // The refusal shows as a missing header, since it is the browser that blocks a page when no
    // origin is granted.
    assert.equal(r.headers['access-control-allow-origin'], undefined);
  });

  test('a configured origin list replaces the default', async () => {
    const app = buildServer({ corsOrigins: ['http://app.test:8100'] });
    // This origin is granted by default, as the first test of this group shows, so its loss here
    // comes from the configured list.
    const r = await app.inject({ method: 'GET', url: '/api/v1/Enterprises', headers: { origin: 'http://localhost:4200' } });
    assert.equal(r.headers['access-control-allow-origin'], undefined);
    const ok = await app.inject({ method: 'GET', url: '/api/v1/Enterprises', headers: { origin: 'http://app.test:8100' } });
    assert.equal(ok.headers['access-control-allow-origin'], 'http://app.test:8100');
    // No ticket was sent, so the request is refused, yet the CORS header is there. Without it a
    // browser app could not read the 401.
    assert.equal(ok.statusCode, 401);
  });
});
