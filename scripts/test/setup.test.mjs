// Checks of the set-up a new user meets: every locked package installs on the Node version we support.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

/**
 * An ES module has no require of its own; this one loads semver relative to this script.
 */
const require = createRequire(import.meta.url);
const semver = require('semver');
const OLDEST_NODE = '20.19.0';

test(`every locked package accepts Node ${OLDEST_NODE}, so npm ci warns of no engine`, () => {
  const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'));
  // Packages that state no Node range are skipped; the rest become readable lines, so a failure
  // names each culprit.
  const refused = Object.entries(lock.packages)
    .filter(([, p]) => typeof p.engines?.node === 'string' && !semver.satisfies(OLDEST_NODE, p.engines.node))
    .map(([path, p]) => `${path} (${p.version}) wants node ${p.engines.node}`);
  assert.deepEqual(refused, []);
});

test('the engines field of the project names the same floor', () => {
  const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
  assert.ok(semver.satisfies(OLDEST_NODE, pkg.engines.node));
  // A range such as >=18 would pass the check above, but its lowest version has major 18 and fails
  // here.
  assert.equal(semver.minVersion(pkg.engines.node).major, 20);
});
