// Search benchmark: in Chromium, the time from a keystroke in the main screen's
// search field to its results drawn, for a catalogue whose first group has 10,000
// items over the same for 10 items, both measured in this run. Target: at most 1.5.
// Run: node bench/search/run.mjs  (builds the web app into dist/ when it is missing;
// --build rebuilds it first)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { startDevServer } from '../../devserver/server.mjs';
import { chromiumArgs, chromiumPath } from '../../e2e/chromium.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..', '..');
const target = 1.5;
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const sizes = { small: 10, large: 10_000 };
// A letter nearly every name or description holds, so that both catalogues answer with all their items.
const keystroke = 't';

if (process.argv.includes('--build') || !existsSync(path.join(root, 'dist', 'index.html'))) {
  const built = spawnSync('npm', ['run', '--silent', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

// Runs in the page: the keystroke is the key's keydown, seen before the app sees it;
// the results count as drawn once the frame after the first result card's
// insertion has been painted (the second animation frame from then).
const probe = () => {
  const marks = { keyDown: null, drawn: null, results: 0 };
  window.__searchMarks = marks;
  window.addEventListener('keydown', () => (marks.keyDown ??= performance.now()), { capture: true });
  new MutationObserver((_, observer) => {
    if (marks.keyDown === null || !document.querySelector('[data-testid^="result-"]')) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        marks.drawn = performance.now();
        marks.results = document.querySelectorAll('[data-testid^="result-"]').length;
      }),
    );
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
    await fetch(new URL('__control/catalogue', server.url), {
      method: 'POST',
      body: JSON.stringify({ firstGroupSize, acc: { promo_is_active: false } }),
    });
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-GB' });
    try {
      const page = await context.newPage();
      await page.addInitScript(probe);
      await page.goto(server.url);
      await page.getByTestId('card-0-0').waitFor({ timeout: 30_000 });
      await page.getByTestId('search-button').click();
      await page.getByTestId('search-field').waitFor();
      // Let the opened search settle (its index is made then), as a person pauses before typing.
      await page.waitForTimeout(300);
      await page.keyboard.press(keystroke);
      await page.waitForFunction(() => window.__searchMarks?.drawn != null, null, { timeout: 30_000 });
      const marks = await page.evaluate(() => window.__searchMarks);
      return { ms: marks.drawn - marks.keyDown, cards: marks.results };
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
  console.log(`keystroke to search results drawn, ${rounds} rounds`);
  for (const [name, size] of Object.entries(sizes)) {
    console.log(
      `  ${String(size).padStart(6)} items: median ${median(times[name]).toFixed(1).padStart(7)} ms  (at most ${drawn[name]} result cards in the page)`,
    );
  }
  console.log(`10,000 / 10, median of per-round ratios = ${ratio.toFixed(2)} (target at most ${target}): ${ratio <= target ? 'met' : 'NOT met'}`);
  const resultsDirectory = path.join(here, '..', 'results');
  mkdirSync(resultsDirectory, { recursive: true });
  writeFileSync(
    path.join(resultsDirectory, 'search.json'),
    JSON.stringify({ rounds, times, ratios, ratio, target, met: ratio <= target }, null, 2) + '\n',
  );
  process.exitCode = ratio <= target ? 0 : 1;
} finally {
  await browser.close();
  await server.close();
}
