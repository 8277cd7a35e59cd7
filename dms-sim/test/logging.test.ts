/*
 * Checks the one-line request log and the setting that chooses its form. The server hands each
 * finished line to the requestLog callback, which collects them in an array here. logMode and
 * requestLine are also tested directly, without a server.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildServer, logMode, requestLine } from '../src/app.ts';
import { logonBody } from './helpers.ts';

describe('request log', () => {
  test('one short line per request, the text-detection key hidden, nothing of the body', async () => {
    const lines: string[] = [];
    const app = buildServer({ requestLog: (line) => lines.push(line) });
    await app.inject({ method: 'POST', url: '/api/v1/Logon', payload: logonBody('demo', 'demo123') });
    await app.inject({ method: 'GET', url: '/api/v1/Locations' });
    await app.inject({ method: 'POST', url: '/vision/v1/images:annotate?key=sim-vision-key', payload: {} });
    await app.inject({ method: 'OPTIONS', url: '/api/v1/Locations' });
    // Four requests were sent but three lines are expected, since the OPTIONS request is not
    // logged.
    assert.equal(lines.length, 3);
    assert.match(lines[0], /^POST \/api\/v1\/Logon 200 \d+ ms$/);
    assert.match(lines[1], /^GET \/api\/v1\/Locations 401 \d+ ms$/);
    // The status is left open, as only the hidden key matters here.
    assert.match(lines[2], /^POST \/vision\/v1\/images:annotate\?key=\[hidden\] \d+ \d+ ms$/);
    assert.ok(!lines.join('\n').includes('demo123'));
  });

  test('DMS_LOG picks short (the default), none or json', () => {
    // Unset and empty both give short, and case is ignored.
    assert.deepEqual([undefined, '', 'short', 'NONE', 'json'].map(logMode), ['short', 'short', 'short', 'none', 'json']);
    assert.throws(() => logMode('verbose'), /DMS_LOG/);
    // Only the key's value is hidden, y=1 stays, and 1.6 ms is rounded to 2.
    assert.equal(requestLine('GET', '/x?key=abc&y=1', 200, 1.6), 'GET /x?key=[hidden]&y=1 200 2 ms');
  });
});
