// Serves the production build with a fallback to index.html for app routes.
// Further builds can be served on the same origin under a path: `/harness/=dist/harness/browser`.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const root = resolve(process.argv[2] ?? 'dist/stellix/browser');
/**
 * Splits each argument at its first equals sign: /harness/=dist/harness/browser gives the prefix
 * /harness/ and an absolute folder, resolved from the working directory.
 */
const mounts = process.argv.slice(3).map((arg) => {
  const at = arg.indexOf('=');
  return { prefix: arg.slice(0, at), root: resolve(arg.slice(at + 1)) };
});
const port = Number(process.env.APP_PORT ?? 4300);
const host = process.env.APP_HOST ?? '127.0.0.1';
const types = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css',
  '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png', '.ico': 'image/x-icon',
  '.wasm': 'application/wasm', '.woff2': 'font/woff2', '.txt': 'text/plain',
};

/**
 * Gives the path back only for a regular file; a folder or a missing path gives null, so the
 * caller can chain a fallback.
 */
async function file(path) {
  try {
    return (await stat(path)).isFile() ? path : null;
  } catch {
    return null;
  }
}

createServer(async (req, res) => {
  const fullPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  const mount = mounts.find((m) => fullPath.startsWith(m.prefix));
  const base = mount?.root ?? root;
  // The prefix is cut off and its slash put back: /harness/main.js becomes /main.js below the
  // harness folder.
  const urlPath = mount ? `/${fullPath.slice(mount.prefix.length)}` : fullPath;
  const target = normalize(join(base, urlPath));
  // Never serve outside the build folder.
  const inside = target.startsWith(base);
  // A missing path with an extension, such as /logo.png, is a 404, while /tracking gets the
  // index.html of its own build so the app can route it.
  const found = (inside && (await file(target))) || (extname(urlPath) ? null : await file(join(base, 'index.html')));
  if (!found) {
    res.writeHead(404).end('Not found');
    return;
  }
  res.writeHead(200, { 'content-type': types[extname(found)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
  res.end(await readFile(found));
}).listen(port, host, () => console.log(`Stellix build served at http://${host}:${port}/`));
