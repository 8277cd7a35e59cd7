// The run screen at the 9,999-card bench location, in Chromium with 4x CPU throttling: the time from
// the load's last answer to the list drawn, the JS heap after that load, and, from one hardware-reader
// read on the search screen, the time to its success toast, to its counted line lying in the run
// list's viewport and to that line drawn as counted on the run screen. Production
// build, and dms-sim and the app on loopback ports of their own.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';

const DMS_PORT = Number(process.env.BENCH_DMS_PORT ?? 8897);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4497);
const DIST = 'dist/stellix/browser';
if (!existsSync(`${DIST}/index.html`)) {
  console.error(`no production build in ${DIST}: run npm run build first`);
  process.exit(1);
}

const children = [];
function start(cmd, args, env) {
  // A group of its own, so that stopping it also ends what npx started under it.
  const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'], detached: true });
  children.push(child);
  return child;
}
async function up(url) {
  for (let i = 0; i < 150; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`${url} did not come up`);
}
const stop = () =>
  children.forEach((c) => {
    try {
      process.kill(-c.pid);
    } catch {
      c.kill();
    }
  });

start('npx', ['tsx', 'dms-sim/src/main.ts'], { DMS_PORT: String(DMS_PORT) });
start('node', ['scripts/serve-dist.mjs', DIST], { APP_PORT: String(APP_PORT) });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--enable-precise-memory-info'],
});
try {
  await up(`http://127.0.0.1:${DMS_PORT}/api/v1/Locations`);
  await up(`http://127.0.0.1:${APP_PORT}/`);
  const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  page.setDefaultTimeout(60_000);
  // An Android handheld with a reader: Capacitor's custom platform stands for the device (its plugins
  // answer with their web code), and a reader plugin on window keeps the listener the shell registers.
  await page.addInitScript(() => {
    window.CapacitorCustomPlatform = { name: 'android' };
    window.DatalogicBarcode = {
      addReadListener(onRead) {
        window.__benchRead = (code) => onRead(JSON.stringify({ barcodeType: 'CODE128', barcodeData: code }));
      },
      startDecode() {},
    };
  });
  const fill = async (cls, text) => {
    const input = page.locator(`ion-input.${cls} input`).first();
    await input.click();
    await input.fill(text);
  };
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await fill('dealer-id', 'DEMO01');
  await page.locator('page-configuration .server-row').click();
  await page.locator('modal-popup-select ion-item', { hasText: 'Custom URL' }).click();
  await fill('custom-url', `http://127.0.0.1:${DMS_PORT}/api/v1`);
  await page.locator('page-configuration .save-button').click();
  await fill('username', 'demo');
  await fill('password', 'demo123');
  await page.locator('page-login .login-button').click();
  // The Setting screen chooses the reader; its save arms it.
  await page.locator('page-home .menu-button').click();
  await page.locator('ion-menu ion-item[data-entry="HOME.SETTING"]').click();
  await page.locator('page-setting .manufacturer').click();
  await page.locator('modal-popup-select ion-item', { hasText: 'Datalogic' }).click();
  await page.locator('modal-popup-select').waitFor({ state: 'detached' });
  await page.locator('page-setting .scanner').click();
  await page.locator('modal-popup-select ion-item', { hasText: 'Datalogic Memor' }).click();
  await page.locator('modal-popup-select').waitFor({ state: 'detached' });
  await page.locator('page-setting .save-button').click();
  await page.waitForFunction(() => typeof window.__benchRead === 'function');
  await page.locator('page-setting ion-back-button').click();
  await page.locator('page-home').waitFor({ state: 'visible' });
  await page.locator('page-home .tile[data-route="/vehicle-stocktake"]').click();
  await page.locator('.tile[data-page-type="1"]').click();
  // demo's own location has a completed run: start a new one.
  await page.locator('ion-alert button.alert-button', { hasText: 'No' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => performance.clearResourceTimings());
  await page.locator('page-vehicle-stocktake .location-button').click();
  await page.locator('modal-popup-select ion-item', { hasText: 'Bench New Vehicles' }).click();
  // Drawn: the total shows every line and the first rows are in the page, measured on the next frame.
  const drawnAt = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const check = () => {
          const total = document.querySelector('page-vehicle-stocktake .total-count')?.textContent?.trim();
          const drawn = document.querySelectorAll('page-vehicle-stocktake ion-item.row').length;
          if (total === '9999' && drawn > 0) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  const answeredAt = await page.evaluate(() =>
    Math.max(
      ...performance
        .getEntriesByType('resource')
        .filter((e) => /\/Stockcards\?Location=90|\/Stocktakes\?LocationId=90/.test(e.name))
        .map((e) => e.responseEnd),
    ),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  console.log(`stocktake list drawn after load (9999 lines, 4x CPU): ${Math.round(drawnAt - answeredAt)} ms`);
  console.log(`stocktake JS heap after load (9999 lines): ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB`);

  // One read on the search screen: from the reader's message to the line drawn as counted behind it.
  // A card half-way down the list, so the run screen scrolls to it as it does for most counts.
  const code = 'ZB05001';
  await page.locator('page-vehicle-stocktake .search-button').click();
  await page.locator('page-vehicle-stocktake-location-search').waitFor({ state: 'visible' });
  // Let the screen's entry (locations, the field's focus) settle before the read.
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The same read gives three figures: the search screen's success toast visible, the counted row
  // lying inside the run list's viewport (covered by the search screen or not), and that row drawn
  // as counted.
  const { feedback, positioned, visible } = await page.evaluate(
    (id) =>
      new Promise((resolve) => {
        const seen = {};
        const rowOf = () =>
          [...document.querySelectorAll('page-vehicle-stocktake ion-item.row')].find((row) => row.textContent?.includes(id));
        const toastShown = () =>
          [...document.querySelectorAll('ion-toast.toast-success')].some((t) => {
            if (t.classList.contains('overlay-hidden')) return false;
            const wrapper = t.shadowRoot?.querySelector('.toast-wrapper');
            if (!wrapper) return false;
            const r = wrapper.getBoundingClientRect();
            return r.height > 0 && r.top < innerHeight && r.bottom > 0 && Number(getComputedStyle(wrapper).opacity) > 0.1;
          });
        const inViewport = (row) => {
          const vp = document.querySelector('page-vehicle-stocktake cdk-virtual-scroll-viewport');
          if (!row || !vp) return false;
          const r = row.getBoundingClientRect();
          const v = vp.getBoundingClientRect();
          return r.height > 0 && r.top >= v.top && r.bottom <= v.bottom;
        };
        const readAt = performance.now();
        window.__benchRead(id);
        const check = () => {
          const now = performance.now() - readAt;
          const row = rowOf();
          if (seen.feedback === undefined && toastShown()) seen.feedback = now;
          if (seen.positioned === undefined && inViewport(row)) seen.positioned = now;
          if (seen.visible === undefined && row?.querySelector('ion-icon.counted.is-counted')) seen.visible = now;
          if (seen.feedback !== undefined && seen.positioned !== undefined && seen.visible !== undefined) resolve(seen);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    code,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(`stocktake.read-to-feedback: ${Math.round(feedback)} ms`);
  console.log(`stocktake.read-to-positioned: ${Math.round(positioned)} ms`);
  console.log(`stocktake.read-to-visible: ${Math.round(visible)} ms`);
} finally {
  await browser.close();
  stop();
}
