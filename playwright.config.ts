/*
 * Runs the browser tests in e2e against two local servers that Playwright starts itself: the DMS
 * simulator and a static server for the built app. Both ports are read here and passed on to the
 * servers and the base URL, so the two sides agree. Neither command builds the app, so dist must
 * be filled beforehand.
 */
import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const DMS_PORT = Number(process.env.E2E_DMS_PORT ?? 8788);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4300);

/**
 * One worker and no parallel files, because the tests reset and change the same simulator.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    viewport: { width: 400, height: 800 },
    trace: 'off',
  },
  webServer: [
    {
      command: `tsx dms-sim/src/main.ts`,
      env: { DMS_PORT: String(DMS_PORT) },
      // Any answer (401 without a ticket) means it is up.
      url: `http://127.0.0.1:${DMS_PORT}/api/v1/Locations`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // The device-input harness is served on the same origin, so it shares the app's stored logon.
      command: `node scripts/serve-dist.mjs dist/stellix/browser /harness/=dist/harness/browser`,
      env: { APP_PORT: String(APP_PORT) },
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
