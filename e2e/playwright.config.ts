import { defineConfig } from '@playwright/test';

import { catalogueEndpointPath } from '../src/settings';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4173);
// The web build to serve; `dist/` unless E2E_DIST names another.
const dist = process.env.E2E_DIST ? ` --dist ${process.env.E2E_DIST}` : '';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    viewport: { width: 412, height: 860 },
    locale: 'en-GB',
    trace: 'off',
  },
  webServer: {
    command: `node ../devserver/server.mjs --port ${port}${dist}`,
    url: `http://127.0.0.1:${port}${catalogueEndpointPath}`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
