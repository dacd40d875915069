/**
 * Browser tests: the real web build served by the demo backend (`npm start`) on a free
 * loopback port with a fresh data folder, driven in Debian's Chromium.
 */
import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './e2e/chromium';

// Workers inherit the runner's environment, so the port and folder are chosen once.
if (!process.env.E2E_PORT) {
  process.env.E2E_PORT = execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
  ])
    .toString()
    .trim();
}
if (!process.env.E2E_DATA_DIR) {
  process.env.E2E_DATA_DIR = mkdtempSync(join(tmpdir(), 'quenvo-e2e-'));
}

const port = Number(process.env.E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;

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
  webServer: {
    command: 'npx tsx server/src/start.ts',
    url: `${baseURL}/my_project/murvo/api/app_setting.php`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
    // The roads sign the demo number in many times a minute: no wait between its codes.
    env: {
      PORT: String(port),
      DEMO_DATA_DIR: process.env.E2E_DATA_DIR,
      DEMO_OTP_INTERVAL: '0',
      DEMO_OTP_MAX: '100000',
    },
  },
});
