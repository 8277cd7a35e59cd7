// A green unit run shows its summary: the log lines of a test are printed only when that test fails.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { test } from 'node:test';

const FIXTURE = resolve('scripts/test/unit-output/logging.fixture.ts');

test('the unit-test run prints the log lines of a failing test and none of a passing one', () => {
  const run = spawnSync('npx', ['ng', 'test', '--watch=false', `--include=${FIXTURE}`, '--ts-config=scripts/test/unit-output/tsconfig.json'], {
    encoding: 'utf8',
    env: { ...process.env, NO_COLOR: '1' },
  });
  // eslint-disable-next-line no-control-regex
  const output = `${run.stdout}${run.stderr}`.replace(/\x1b\[[0-9;]*m/g, '');
  assert.equal(run.status, 1, output);
  assert.match(output, /stdout \| \S*logging\.fixture\.ts > fails\n+line of the failing test/);
  assert.doesNotMatch(output, /> passes\n/);
  assert.doesNotMatch(output, /^line of the passing test$/m);
});
