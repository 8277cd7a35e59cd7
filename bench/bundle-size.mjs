// Bundle figures of the production build, one a line as "name: value unit".
// Initial JS is what loads before the first screen: the files index.html names and every chunk they import
// statically, followed to the end. It has a budget of 180 kB gzip, and a screen's own libraries
// (the label codes, the camera reader) must travel with their lazy chunks.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const INITIAL_JS_BUDGET_KB = 180;
// Text that only the named library holds.
const LAZY_LIBRARIES = { qrcode: 'setToSJISFunction', jsbarcode: 'InvalidInputException', 'zxing-wasm': 'zxing_reader' };

const dist = 'dist/stellix/browser';
if (!existsSync(join(dist, 'index.html')) || process.argv.includes('--build')) {
  execSync('npx ng build', { stdio: 'inherit' });
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entries = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
// `import{a as b}from"./chunk-X.js"` and `import"./chunk-X.js"`, never `import("./chunk-X.js")`.
const STATIC_IMPORT = /import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g;
const initial = new Set();
const queue = [...entries];
while (queue.length) {
  const file = queue.pop();
  if (initial.has(file)) continue;
  initial.add(file);
  if (file.endsWith('.js')) for (const m of readFileSync(join(dist, file), 'utf8').matchAll(STATIC_IMPORT)) queue.push(m[1]);
}

const size = (file) => {
  const data = readFileSync(join(dist, file));
  return { raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
};
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

const total = { js: { raw: 0, gzip: 0, files: 0 }, css: { raw: 0, gzip: 0, files: 0 } };
for (const file of initial) {
  const s = size(file);
  const kind = file.endsWith('.css') ? 'css' : 'js';
  total[kind].raw += s.raw;
  total[kind].gzip += s.gzip;
  total[kind].files += 1;
}
console.log(`initial-js-gzip: ${kb(total.js.gzip)}`);
console.log(`initial-js-raw: ${kb(total.js.raw)}`);
console.log(`initial-js-files: ${total.js.files} files`);
console.log(`initial-css-gzip: ${kb(total.css.gzip)}`);
console.log(`initial-js-gzip-budget: ${INITIAL_JS_BUDGET_KB.toFixed(1)} kB`);

const initialJs = [...initial].filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(dist, f), 'utf8'));
for (const [name, marker] of Object.entries(LAZY_LIBRARIES)) {
  console.log(`${name}-in-initial-js: ${initialJs.filter((text) => text.includes(marker)).length} files`);
}

const lazy = readdirSync(dist)
  .filter((f) => /\.(js|wasm)$/.test(f) && !initial.has(f))
  .map((f) => ({ f, ...size(f) }))
  .sort((a, b) => b.raw - a.raw);
console.log(`lazy-chunks: ${lazy.length} files`);
for (const { f, gzip: g } of lazy) console.log(`lazy ${f} gzip: ${kb(g)}`);

const over = total.js.gzip / 1024 > INITIAL_JS_BUDGET_KB;
const leaked = Object.values(LAZY_LIBRARIES).some((marker) => initialJs.some((text) => text.includes(marker)));
if (over || leaked) {
  console.error(over ? 'initial JavaScript is over its budget' : 'a lazy library is in the initial JavaScript');
  process.exitCode = 1;
}
