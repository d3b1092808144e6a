import { defineConfig, type Project, type ReporterDescription } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './chromium.mjs';

// `node e2e/run.mjs` starts the demo server (on a free port unless E2E_PORT fixes
// one) and passes its address here.
const baseURL = process.env.E2E_BASE_URL;
if (!baseURL) {
  throw new Error('Run the browser tests with `npm run test:e2e` (or `node e2e/run.mjs --no-build`): it starts the demo server for them.');
}

const reporter: ReporterDescription[] = [['list']];
// The test command reads the counts from here for its summary line.
if (process.env.E2E_REPORT) reporter.push(['json', { outputFile: process.env.E2E_REPORT }]);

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
  reporter,
  use: {
    baseURL,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
  },
  projects,
});
