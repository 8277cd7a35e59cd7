// Bundle figures of the production build, one a line as "name: value unit".
// The initial JavaScript (what the shell loads before any route) has a budget of 300 kB gzip;
// a screen's own libraries (the label codes, the camera reader) must travel with their lazy chunks.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const INITIAL_JS_BUDGET_KB = 300;
// Text that only the named library holds.
const LAZY_LIBRARIES = { qrcode: 'setToSJISFunction', jsbarcode: 'InvalidInputException', 'zxing-wasm': 'zxing_reader' };

const dist = 'dist/stellix/browser';
if (!existsSync(join(dist, 'index.html')) || process.argv.includes('--build')) {
  execSync('npx ng build', { stdio: 'inherit' });
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
const size = (file) => {
  const data = readFileSync(join(dist, file));
  return { raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
};
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

const total = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } };
for (const file of initial) {
  const s = size(file);
  const kind = file.endsWith('.css') ? 'css' : 'js';
  total[kind].raw += s.raw;
  total[kind].gzip += s.gzip;
}
console.log(`initial files: ${initial.size} files`);
console.log(`initial js raw: ${kb(total.js.raw)}`);
console.log(`initial js gzip: ${kb(total.js.gzip)}`);
console.log(`initial css gzip: ${kb(total.css.gzip)}`);
console.log(`initial js gzip budget: ${INITIAL_JS_BUDGET_KB.toFixed(1)} kB`);

const initialJs = [...initial].filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(dist, f), 'utf8'));
for (const [name, marker] of Object.entries(LAZY_LIBRARIES)) {
  console.log(`${name} in initial js: ${initialJs.filter((text) => text.includes(marker)).length} files`);
}

const lazy = readdirSync(dist)
  .filter((f) => /\.(js|wasm)$/.test(f) && !initial.has(f))
  .map((f) => ({ f, ...size(f) }))
  .sort((a, b) => b.raw - a.raw);
console.log(`lazy chunks: ${lazy.length} files`);
for (const { f, gzip: g } of lazy) console.log(`lazy ${f} gzip: ${kb(g)}`);

const over = total.js.gzip / 1024 > INITIAL_JS_BUDGET_KB;
const leaked = Object.values(LAZY_LIBRARIES).some((marker) => initialJs.some((text) => text.includes(marker)));
if (over || leaked) {
  console.error(over ? 'initial JavaScript is over its budget' : 'a lazy library is in the initial JavaScript');
  process.exitCode = 1;
}
