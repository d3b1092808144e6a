// The harness of the benchmarks that run the web app in Chromium against the demo
// server: the web build, checked control calls, the catalogue the page really got,
// and interleaved rounds whose figures are medians of per-round ratios.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { controlHeader, endpointPath } from '../devserver/server.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the web app into dist/ when it is missing, or always with --build. */
export function ensureWebBuild() {
  if (!process.argv.includes('--build') && existsSync(path.join(root, 'dist', 'index.html'))) return;
  const built = spawnSync('npm', ['run', '--silent', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error(`the web build failed (exit status ${built.status})`);
}

/** A control call to the demo server; anything but a 2xx answer stops the benchmark. */
export async function control(server, name, body) {
  const response = await fetch(new URL(`__control/${name}`, server.url), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { [controlHeader.name]: controlHeader.value },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`the demo server refused the control call ${name}: ${response.status} ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}

/**
 * Resets the demo server and sets its catalogue to `settings` (see
 * /__control/catalogue); the promotion dialog stays off, as it would cover the page.
 */
export async function setCatalogue(server, settings) {
  await control(server, 'reset', {});
  await control(server, 'catalogue', { ...settings, acc: { promo_is_active: false, ...settings.acc } });
}

/**
 * Watches `page` for its catalogue: resolves, once watching, with `size`, which
 * resolves with the number of items in the received catalogue's first group;
 * call before the page is opened. Read through a session of its
 * own whose buffers hold a catalogue of 100,000 items, which Playwright's would drop.
 */
export async function watchFirstGroupSize(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable', { maxTotalBufferSize: 512 * 1024 * 1024, maxResourceBufferSize: 256 * 1024 * 1024 });
  const size = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the page made no catalogue request within 60 s')), 60_000);
    let catalogueRequest;
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      if (new URL(response.url).pathname !== endpointPath) return;
      if (response.status !== 200) reject(new Error(`the catalogue request was answered ${response.status}`));
      catalogueRequest = requestId;
    });
    cdp.on('Network.loadingFinished', ({ requestId }) => {
      if (requestId !== catalogueRequest) return;
      clearTimeout(timer);
      cdp
        .send('Network.getResponseBody', { requestId })
        .then(({ body, base64Encoded }) => {
          const items = JSON.parse(base64Encoded ? Buffer.from(body, 'base64').toString('utf8') : body).groups?.[0]?.items;
          if (!Array.isArray(items)) throw new Error('the catalogue the page received has no first group');
          resolve(items.length);
        })
        .catch(reject)
        .finally(() => cdp.detach().catch(() => {}));
    });
  });
  // Seen by expectFirstGroupSize; a rejection before that is no unhandled one.
  size.catch(() => {});
  return { size };
}

/** Fails unless the page received a first group of `expected` items. */
export async function expectFirstGroupSize(watched, expected) {
  const size = await watched.size;
  if (size !== expected) throw new Error(`the page received ${size} items in its first group, not the ${expected} asked for`);
}

/**
 * Runs in the page before the app (`page.addInitScript(handOverProbe)`): marks in
 * `window.__handOverMarks` the hand-over (the loading screen's two-second timer
 * firing) and the first cards drawn (the second animation frame after a card of
 * the first group is inserted, so the frame holding it has been painted).
 */
export const handOverProbe = () => {
  const marks = { handOver: null, firstCards: null };
  window.__handOverMarks = marks;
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

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/**
 * Runs `measure(size)` for every size of `sizes` ({ name: size }): one warm-up
 * round, then `rounds` interleaved ones, so that drift in machine speed touches
 * every size alike. `measure` resolves with { figure: ms }; returns, per figure
 * and size name, the times of the rounds.
 */
export async function interleavedRounds(sizes, rounds, measure) {
  const times = {};
  for (let round = -1; round < rounds; round++) {
    for (const [name, size] of Object.entries(sizes)) {
      const figures = await measure(size);
      if (round < 0) continue;
      for (const [figure, ms] of Object.entries(figures)) {
        times[figure] ??= {};
        (times[figure][name] ??= []).push(ms);
      }
    }
  }
  return times;
}

/** The median over the rounds of `times[over]` / `times[under]`, each round's pair measured side by side. */
export function medianRatio(times, over, under) {
  return median(times[over].map((ms, round) => ms / times[under][round]));
}

/** Writes bench/results/<name>.json. */
export function writeResults(name, summary) {
  const directory = path.join(root, 'bench', 'results');
  mkdirSync(directory, { recursive: true });
  writeFileSync(path.join(directory, `${name}.json`), JSON.stringify(summary, null, 2) + '\n');
}
