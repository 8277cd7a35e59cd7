/*
 * Tests the simulated text detection route, which answers in the shape of a cloud vision service.
 * The apps are built directly with buildServer, without signed-in users, because a key in the URL
 * is what admits a request. The text it reads is a server setting that a test can replace.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildServer } from '../src/app.ts';
import { call } from './helpers.ts';

/**
 * The same request serves all tests, though the text read back differs, so the answer follows the
 * server setting and not the image.
 */
const body = { requests: [{ image: { content: 'iVBORw0KGgo=' }, features: [{ type: 'TEXT_DETECTION' }], imageContext: { languageHints: ['en'] } }] };
type Reply = { responses: { textAnnotations?: { description: string }[] }[]; error?: { code: number; status: string } };

describe('text detection stand-in', () => {
  test('a wrong or missing key is a 403 with an error record', async () => {
    const app = buildServer();
    for (const url of ['/vision/v1/images:annotate?key=wrong', '/vision/v1/images:annotate']) {
      const r = await call<Reply>(app, { method: 'POST', url, payload: body });
      assert.equal(r.status, 403);
      assert.deepEqual([r.body.error?.code, r.body.error?.status], [403, 'PERMISSION_DENIED']);
    }
  });

  test('the seeded key reads a plate, a VIN and a dealer line; no ticket needed', async () => {
    const app = buildServer();
    const r = await call<Reply>(app, { method: 'POST', url: '/vision/v1/images:annotate?key=sim-vision-key', payload: body });
    assert.equal(r.status, 200);
    // The first annotation holds the whole text. trim removes the line end at the close, which
    // would otherwise add an empty fourth entry.
    const lines = r.body.responses[0].textAnnotations?.[0].description.trim().split('\n');
    assert.deepEqual(lines, ['TNA-933', 'ARNTSHVCKBLXUBZ2S', 'DEMO MOTORS']);
  });

  test('the text can be set for a test; an empty text gives no annotations', async () => {
    const app = buildServer();
    const read = async () => (await call<Reply>(app, { method: 'POST', url: '/vision/v1/images:annotate?key=sim-vision-key', payload: body })).body.responses[0];
    await app.inject({ method: 'POST', url: '/__sim/config', payload: { visionText: 'ABC-123' } });
    // The answer ends in a line feed that the configured text did not have.
    assert.equal((await read()).textAnnotations?.[0].description, 'ABC-123\n');
    await app.inject({ method: 'POST', url: '/__sim/config', payload: { visionText: '' } });
    // With no text, the response object is empty: textAnnotations is absent, not an empty list, so
    // readers must allow for undefined.
    assert.deepEqual(await read(), {});
    assert.equal((await app.inject({ method: 'POST', url: '/vision/v1/images:annotate?key=sim-vision-key', payload: { requests: 'x' } })).statusCode, 400);
  });
});
