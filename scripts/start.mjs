// npm start: install when needed, start the test server with its seed data and the app.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

/**
 * The defaults apply only when a variable is unset, because ?? lets an empty string through.
 */
const DMS_PORT = process.env.DMS_PORT ?? '8787';
const APP_PORT = process.env.APP_PORT ?? '4200';

if (!existsSync('node_modules/.bin/ng') || !existsSync('node_modules/.bin/tsx')) {
  console.log('Installing dependencies (npm ci)...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  // A null status means npm never started or was killed by a signal, and this counts as failure 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const demo = JSON.parse(readFileSync('dms-sim/demo-logon.json', 'utf8'));
/**
 * Order matters: the output watcher below reads children[1], the app server, whose stdout is piped
 * for it.
 */
const children = [
  spawn('node_modules/.bin/tsx', ['dms-sim/src/main.ts'], { stdio: 'inherit', env: { ...process.env, DMS_PORT } }),
  spawn('node_modules/.bin/ng', ['serve', '--host', '127.0.0.1', '--port', APP_PORT], { stdio: ['ignore', 'pipe', 'inherit'] }),
];

let shown = false;
children[1].stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  // Later output can match again, so the flag keeps the banner to one showing.
  if (!shown && /Local:|localhost:|127\.0\.0\.1:/.test(String(chunk))) {
    shown = true;
    console.log(`
  Stellix is running at  http://127.0.0.1:${APP_PORT}/
  Configuration screen: any server of the list (this demo build points them all at dms-sim),
  or "Custom URL" http://127.0.0.1:${DMS_PORT}/api/v1
  Dealer id: ${demo.dealerId}    Username: ${demo.username}    Password: ${demo.password}
  (dms-sim, the test server, holds only demo data; Ctrl+C stops both.)
`);
  }
});

const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// When either process ends, the other is stopped too; an end by signal gives a null code, taken as
// 0.
children.forEach((c) => c.on('exit', (code) => { stop(); process.exitCode = code ?? 0; }));
