// Decoding benchmark: time from catalogue text to DataEntity, divided by the
// time of plain JSON.parse of the same text, both measured in this run.
// Run: node bench/decode/run.mjs  (--chromium: the same rounds in Chromium, the
// web build's engine, for information; the target is judged under Node.
// --drop-results: each result dropped at once rather than held, see rounds.mjs)
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { generateCatalogue } from './catalogue.mjs';
import { candidateGroups, timeGroups } from './rounds.mjs';

const inChromium = process.argv.includes('--chromium');
const holdResults = !process.argv.includes('--drop-results');

// Each timed run starts after a full collection, which needs the engine's gc().
if (!inChromium && typeof globalThis.gc !== 'function') {
  const child = spawnSync(process.execPath, ['--expose-gc', ...process.argv.slice(1)], { stdio: 'inherit' });
  process.exit(child.status ?? 1);
}

const here = path.dirname(fileURLToPath(import.meta.url));
const target = 1.5;
const rounds = Number(process.env.BENCH_ROUNDS ?? 40);

/**
 * Bundles `entry` with esbuild and hands the file to `load`. Class fields
 * without an initialiser are left out, as the app's own build (Babel) leaves
 * them out; defined first as undefined, each record would take twice the steps.
 */
async function withBundle(entry, options, load) {
  const outDir = mkdtempSync(path.join(tmpdir(), 'bench-decode-'));
  const outfile = path.join(outDir, 'bundle.mjs');
  try {
    await build({
      entryPoints: [path.join(here, entry)],
      bundle: true,
      outfile,
      logLevel: 'error',
      tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
      ...options,
    });
    return await load(outfile);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function measureInNode() {
  const decoding = await withBundle('entry.ts', { format: 'esm', platform: 'node' }, (file) => import(pathToFileURL(file).href));
  const text = JSON.stringify(generateCatalogue());
  const times = timeGroups(candidateGroups(decoding, text), { rounds, holdResults, gc: globalThis.gc, now: () => performance.now() });
  return { engine: `Node ${process.version}`, textLength: text.length, times };
}

async function measureInChromium() {
  const { chromium } = await import('playwright-core');
  const { chromiumArgs, chromiumPath } = await import('../../e2e/chromium.mjs');
  const script = await withBundle('page.mjs', { format: 'iife', platform: 'browser' }, (file) => readFileSync(file, 'utf8'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, '--js-flags=--expose-gc'] });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: script });
    const measured = await page.evaluate((options) => globalThis.runDecodeBenchmark(options), { rounds, holdResults });
    return { engine: `Chromium ${browser.version()}`, ...measured };
  } finally {
    await browser.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

// Each round's time over the same round's JSON.parse time in the same group; the
// median of these ratios stands firm against the machine's speed drifting between rounds.
const ratioToParse = (times, name) => median(times[name].map((ms, round) => ms / times['JSON.parse'][round]));

const { engine, textLength, times } = inChromium ? await measureInChromium() : await measureInNode();
const ratio = ratioToParse(times.headline, 'decode');
console.log(
  `${engine}; catalogue text: ${(textLength / 1e6).toFixed(2)} MB, ${rounds} rounds, results ${holdResults ? 'held' : 'dropped at once'}`,
);
for (const group of Object.values(times)) {
  for (const name of Object.keys(group)) {
    const sorted = [...group[name]].sort((a, b) => a - b);
    console.log(`  ${name.padEnd(24)} median ${median(sorted).toFixed(2).padStart(8)} ms   fastest ${sorted[0].toFixed(2).padStart(8)} ms`);
  }
}
console.log(`  decode (exact parser) / JSON.parse, median of per-round ratios = ${ratioToParse(times.afterwards, 'decode (exact parser)').toFixed(2)}`);
for (const part of ['records alone', 'number check alone']) {
  console.log(`  ${part} / JSON.parse, median of per-round ratios = ${ratioToParse(times.parts, part).toFixed(2)}`);
}
const met = ratio <= target;
if (inChromium) {
  console.log(`decode / JSON.parse, median of per-round ratios = ${ratio.toFixed(2)} (for information; the target of at most ${target} is judged under Node)`);
} else {
  console.log(`decode / JSON.parse, median of per-round ratios = ${ratio.toFixed(2)} (target at most ${target}): ${met ? 'met' : 'NOT met'}`);
  process.exitCode = met ? 0 : 1;
}
