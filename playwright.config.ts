/*
 * Runs the e2e tests in an Android and an iPhone profile, both on a Chromium binary looked up once
 * while the config loads.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

/**
 * An override that names a missing file is passed over and PATH is searched instead, where
 * directory order wins over name order.
 */
function chromium(): string | undefined {
  const set = process.env.BRIVOLA_CHROMIUM;
  if (set && existsSync(set)) return set;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
      // An empty PATH entry is skipped, since joining it would look for the bare name in the
      // working directory.
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  // Undefined leaves Playwright to launch its own installed browser.
  return undefined;
}

const launchOptions = {
  executablePath: chromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'],
};

/**
 * The iPhone profile defaults to WebKit, so browserName must come after the spread.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    locale: 'en-US',
    timezoneId: 'Asia/Singapore',
    launchOptions,
  },
  projects: [
    { name: 'android', use: { ...devices['Pixel 7'], browserName: 'chromium' } },
    { name: 'ios', use: { ...devices['iPhone 14'], browserName: 'chromium' } },
  ],
});
