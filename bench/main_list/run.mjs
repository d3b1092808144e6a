// Main list benchmark: in Chromium, the time from the loading screen's hand-over to
// the main screen's first cards drawn, for a first group of 10,000 items over the
// same for 10 items, both measured in this run. Target: at most 1.5.
// Run: node bench/main_list/run.mjs  (builds the web app into dist/ when it is missing;
// --build rebuilds it first)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { controlHeader, startDevServer } from '../../devserver/server.mjs';
import { chromiumArgs, chromiumPath } from '../../e2e/chromium.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..', '..');
const target = 1.5;
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const sizes = { small: 10, large: 10_000 };

if (process.argv.includes('--build') || !existsSync(path.join(root, 'dist', 'index.html'))) {
  const built = spawnSync('npm', ['run', '--silent', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

// Runs in the page before the app: the hand-over is the two-second timer of the
// loading screen firing; a card counts as drawn once the frame after its insertion
// has been painted (the second animation frame from then).
const probe = () => {
  const marks = { handOver: null, firstCards: null };
  window.__mainListMarks = marks;
  const nativeSetTimeout = window.setTimeout.bind(window);
  window.setTimeout = (callback, delay, ...rest) =>
    nativeSetTimeout(
      typeof callback === 'function' && delay === 2000
        ? (...args) => {
            marks.handOver ??= performance.now();
            return callback(...args);
          }
        : callback,
      delay,
      ...rest,
    );
  new MutationObserver((_, observer) => {
    if (marks.handOver === null || !document.querySelector('[data-testid^="card-0-"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => (marks.firstCards = performance.now())));
  }).observe(document, { childList: true, subtree: true });
};

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

const server = await startDevServer({ port: 0 });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  async function measure(firstGroupSize) {
    const set = await fetch(new URL('__control/catalogue', server.url), {
      method: 'POST',
      headers: { [controlHeader.name]: controlHeader.value },
      body: JSON.stringify({ firstGroupSize, acc: { promo_is_active: false } }),
    });
    if (!set.ok) throw new Error(`the demo server refused the catalogue settings: ${set.status} ${await set.text()}`);
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-GB' });
    try {
      const page = await context.newPage();
      await page.addInitScript(probe);
      await page.goto(server.url);
      await page.waitForFunction(() => window.__mainListMarks?.firstCards != null, null, { timeout: 30_000 });
      const marks = await page.evaluate(() => window.__mainListMarks);
      const cards = await page.locator('[data-testid^="card-0-"]').count();
      return { ms: marks.firstCards - marks.handOver, cards };
    } finally {
      await context.close();
    }
  }

  // One warm-up pair, then interleaved rounds, so that drift in machine speed touches both sizes alike.
  await measure(sizes.small);
  await measure(sizes.large);
  const times = { small: [], large: [] };
  const drawn = { small: 0, large: 0 };
  for (let round = 0; round < rounds; round++) {
    for (const [name, size] of Object.entries(sizes)) {
      const { ms, cards } = await measure(size);
      times[name].push(ms);
      drawn[name] = Math.max(drawn[name], cards);
    }
  }

  const ratios = times.large.map((ms, round) => ms / times.small[round]);
  const ratio = median(ratios);
  console.log(`hand-over to first cards drawn, ${rounds} rounds`);
  for (const [name, size] of Object.entries(sizes)) {
    console.log(
      `  ${String(size).padStart(6)} items: median ${median(times[name]).toFixed(1).padStart(7)} ms  (at most ${drawn[name]} cards in the page)`,
    );
  }
  console.log(`10,000 / 10, median of per-round ratios = ${ratio.toFixed(2)} (target at most ${target}): ${ratio <= target ? 'met' : 'NOT met'}`);
  const resultsDirectory = path.join(here, '..', 'results');
  mkdirSync(resultsDirectory, { recursive: true });
  writeFileSync(
    path.join(resultsDirectory, 'main_list.json'),
    JSON.stringify({ rounds, times, ratios, ratio, target, met: ratio <= target }, null, 2) + '\n',
  );
  process.exitCode = ratio <= target ? 0 : 1;
} finally {
  await browser.close();
  await server.close();
}
