/**
 * Browser tests: the real web build served by the demo backend (`npm start`) on a free
 * loopback port with a fresh data folder, driven in Debian's Chromium. The road that audits
 * the console runs against a development build instead: the Expo dev server (`npm run dev`),
 * whose app writes its debug lines, beside an API of its own.
 */
import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './e2e/chromium';

function freePort(): string {
  return execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
  ])
    .toString()
    .trim();
}

// Workers inherit the runner's environment, so the ports and folders are chosen once.
process.env.E2E_PORT ??= freePort();
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'quenvo-e2e-'));
process.env.E2E_DEV_PORT ??= freePort();
process.env.E2E_DEV_API_PORT ??= freePort();
process.env.E2E_DEV_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'quenvo-e2e-dev-'));

const port = Number(process.env.E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;
const devURL = `http://127.0.0.1:${Number(process.env.E2E_DEV_PORT)}`;
// The roads sign the demo number in every few seconds, all from one address: lift the demo
// backend's code limits, per number and across numbers.
const serverEnv = {
  DEMO_OTP_INTERVAL: '0',
  DEMO_OTP_MAX: '100000',
  DEMO_OTP_PER_ADDRESS: '100000',
  DEMO_OTP_PER_MINUTE: '100000',
};

export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results',
  globalTeardown: './e2e/teardown.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  // The list of roads, then the accessibility audit's summary (findings by page and rule).
  reporter: [['list'], ['./e2e/a11y_reporter.ts']],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-features=OverscrollHistoryNavigation',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  projects: [
    { name: 'app', testIgnore: /log-audit\.spec\.ts$/ },
    { name: 'development build', testMatch: /log-audit\.spec\.ts$/, use: { baseURL: devURL } },
  ],
  webServer: [
    {
      command: 'npx tsx server/src/start.ts',
      url: `${baseURL}/my_project/murvo/api/app_setting.php`,
      timeout: 240_000,
      reuseExistingServer: false,
      stdout: 'pipe',
      stderr: 'pipe',
      env: { ...serverEnv, PORT: String(port), DEMO_DATA_DIR: process.env.E2E_DATA_DIR },
    },
    {
      command: 'npx tsx server/src/dev.ts',
      url: devURL,
      timeout: 240_000,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        ...serverEnv,
        PORT: process.env.E2E_DEV_API_PORT,
        EXPO_DEV_PORT: process.env.E2E_DEV_PORT,
        DEMO_DATA_DIR: process.env.E2E_DEV_DATA_DIR,
        // A cache of its own: the bundler keeps the app's settings (the API's address among
        // them) in its cache, and this API's port is new each run.
        METRO_CACHE_DIR: join(process.env.E2E_DEV_DATA_DIR, 'metro-cache'),
        CI: '1',
        EXPO_OFFLINE: '1',
      },
    },
  ],
});
