// Prints the initial bundle size (raw and gzip) and each lazy chunk of the production build.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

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

let raw = 0;
let gzip = 0;
for (const file of initial) {
  const s = size(file);
  raw += s.raw;
  gzip += s.gzip;
}
console.log(`initial bundle: ${kb(raw)} raw, ${kb(gzip)} gzip (${initial.size} files)`);

const lazy = readdirSync(dist)
  .filter((f) => /\.(js|wasm)$/.test(f) && !initial.has(f))
  .map((f) => ({ f, ...size(f) }))
  .sort((a, b) => b.raw - a.raw);
console.log(`lazy chunks: ${lazy.length}`);
for (const { f, raw: r, gzip: g } of lazy) console.log(`  ${f.padEnd(32)} ${kb(r).padStart(10)} raw ${kb(g).padStart(10)} gzip`);
