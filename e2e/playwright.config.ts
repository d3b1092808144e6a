import { defineConfig, type Project } from '@playwright/test';

import { catalogueEndpointPath } from '../src/settings';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4173);
// The web build to serve; `dist/` unless E2E_DIST names another.
const dist = process.env.E2E_DIST ? ` --dist ${process.env.E2E_DIST}` : '';

// The app is used on phones: every test runs as one, with touch and a mobile
// viewport. Tests tagged @texts also run in Russian, tests tagged @layout also
// on a narrow phone and on a desktop window.
const phone = { isMobile: true, hasTouch: true, deviceScaleFactor: 2 } as const;

const projects: Project[] = [
  { name: 'phone', use: { ...phone, viewport: { width: 390, height: 844 }, locale: 'en-GB' } },
  { name: 'phone-ru', grep: /@texts/, use: { ...phone, viewport: { width: 390, height: 844 }, locale: 'ru-RU' } },
  { name: 'small-phone', grep: /@layout/, use: { ...phone, viewport: { width: 360, height: 800 }, locale: 'en-GB' } },
  {
    name: 'desktop',
    grep: /@layout|@desktop/,
    use: { isMobile: false, hasTouch: false, deviceScaleFactor: 1, viewport: { width: 1280, height: 800 }, locale: 'en-GB' },
  },
];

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
    trace: 'off',
  },
  projects,
  webServer: {
    command: `node ../devserver/server.mjs --port ${port}${dist}`,
    url: `http://127.0.0.1:${port}${catalogueEndpointPath}`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
