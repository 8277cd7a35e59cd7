// Prints the JS that loads before the first screen (the files index.html names and every chunk they import
// statically, followed to the end) and each lazy chunk of the production build.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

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
  if (!file.endsWith('.js')) continue;
  for (const m of readFileSync(join(dist, file), 'utf8').matchAll(STATIC_IMPORT)) queue.push(m[1]);
}

const size = (file) => {
  const data = readFileSync(join(dist, file));
  return { raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
};
const kb = (n) => (n / 1024).toFixed(1);

let jsRaw = 0;
let jsGzip = 0;
let jsFiles = 0;
for (const file of initial) {
  if (!file.endsWith('.js')) continue;
  const s = size(file);
  jsRaw += s.raw;
  jsGzip += s.gzip;
  jsFiles += 1;
}
console.log(`initial-js-gzip: ${kb(jsGzip)} kB`);
console.log(`initial-js-raw: ${kb(jsRaw)} kB`);
console.log(`initial-js-files: ${jsFiles} files`);

const lazy = readdirSync(dist)
  .filter((f) => /\.(js|wasm)$/.test(f) && !initial.has(f))
  .map((f) => ({ f, ...size(f) }))
  .sort((a, b) => b.raw - a.raw);
console.log(`lazy-chunks: ${lazy.length} files`);
for (const { f, raw: r, gzip: g } of lazy) console.log(`  ${f.padEnd(32)} ${kb(r).padStart(8)} kB raw ${kb(g).padStart(8)} kB gzip`);
