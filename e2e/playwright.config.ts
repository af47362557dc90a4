import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { findChromium } from './chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 8199);
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'corvana-e2e-'));
// A second server on the live partner, pointed at the fake partner, for journeys with real airlines.
const livePort = port + 1;
const partnerPort = port + 2;
const liveDataDir = mkdtempSync(join(tmpdir(), 'corvana-e2e-live-'));
// Workers read the config again: they must find the server's folder, not make one of their own.
process.env.E2E_DATA_DIR = dataDir;

// The language chosen in the app's menu, as the app keeps it in the browser's storage.
const englishChosen = {
  cookies: [],
  origins: [
    {
      origin: `http://127.0.0.1:${port}`,
      localStorage: [{ name: 'Language', value: JSON.stringify({ rawData: 'en', expires: null }) }],
    },
  ],
};

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: 'test-results',
  projects: [
    { name: 'en-US', use: { locale: 'en-US' } },
    // A device language without a region must search like any other. These journeys read English texts,
    // so the app keeps English, as a traveller who chose it in the menu would; languages.e2e.ts runs in French.
    {
      name: 'fr',
      use: { locale: 'fr', storageState: englishChosen },
      testMatch: ['journey.e2e.ts', 'result.e2e.ts', 'search.e2e.ts'],
    },
  ],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    screenshot: 'only-on-failure',
    // The service worker answers from its own copies and past the tests' routes; offline.e2e.ts allows it.
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium() },
  },
  webServer: [
    {
      // The real app server with the web build, on the simulated partner with short timings.
      command: 'npx tsx ../server/src/main.ts start',
      url: `http://127.0.0.1:${port}/api/health`,
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        PORT: String(port),
        HOST: '127.0.0.1',
        // Any free port: two servers run here, and other checkouts' tests may run beside them.
        METRICS_PORT: '0',
        DATA_DIR: dataDir,
        SIMULATED_COMPLETE_MS: '4000',
        RATE_LIMIT_MAX: '100000',
        // Every journey searches from this one address.
        SEARCH_RATE_MAX: '100000',
        SEARCH_RATE_MAX_PER_DEVICE: '100000',
        SEARCH_READ_RATE_MAX: '100000',
        SESSION_MAX_PER_ADDRESS: '100000',
        SESSION_MAX_PER_DEVICE: '100000',
        // Every calendar and results screen of every journey asks for indicative prices.
        INDICATIVE_MAX_CALLS_PER_MINUTE: '10000',
        NEWS_INTERVAL: '0',
      },
    },
    {
      command: 'npx tsx ../server/src/partners/live/fake-partner.serve.ts',
      url: `http://127.0.0.1:${partnerPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
      env: { FAKE_PARTNER_PORT: String(partnerPort) },
    },
    {
      command: 'npx tsx ../server/src/main.ts start',
      url: `http://127.0.0.1:${livePort}/api/health`,
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        PORT: String(livePort),
        HOST: '127.0.0.1',
        // Any free port: two servers run here, and other checkouts' tests may run beside them.
        METRICS_PORT: '0',
        DATA_DIR: liveDataDir,
        PARTNER: 'live',
        PARTNER_BASE_URL: `http://127.0.0.1:${partnerPort}`,
        PARTNER_API_KEY: 'e2e-partner-key',
        RATE_LIMIT_MAX: '100000',
        NEWS_INTERVAL: '0',
      },
    },
  ],
});
