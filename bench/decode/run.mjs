// Decoding benchmark: time from catalogue text to DataEntity, divided by the
// time of plain JSON.parse of the same text, both measured in this run.
// Run: node bench/decode/run.mjs
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { generateCatalogue } from './catalogue.mjs';

// Each timed run starts after a full collection, so that no candidate pays for
// another's garbage.
if (typeof globalThis.gc !== 'function') {
  const child = spawnSync(process.execPath, ['--expose-gc', ...process.argv.slice(1)], { stdio: 'inherit' });
  process.exit(child.status ?? 1);
}

const here = path.dirname(fileURLToPath(import.meta.url));
const target = 1.3;
const rounds = Number(process.env.BENCH_ROUNDS ?? 40);

const outDir = mkdtempSync(path.join(tmpdir(), 'bench-decode-'));
const bundle = path.join(outDir, 'decode.mjs');
await build({
  entryPoints: [path.join(here, 'entry.ts')],
  bundle: true,
  format: 'esm',
  platform: 'node',
  outfile: bundle,
  logLevel: 'error',
});
const { DataEntity, mayHoldFractionOrExponent, parseJson, parseJsonExact } = await import(pathToFileURL(bundle).href);
rmSync(outDir, { recursive: true, force: true });

const text = JSON.stringify(generateCatalogue());

// The headline pair, JSON.parse and the app's decoding, is timed first, in
// rounds of its own; the exact parser afterwards. Run in the same rounds, the
// exact parser's heavy allocation slows the decoding measured beside it by
// about a tenth of JSON.parse's time, a state the app never reaches: it
// decodes one catalogue, by one path.
const headline = {
  'JSON.parse': () => JSON.parse(text),
  decode: () => DataEntity.fromJson(parseJson(text)),
};
const afterwards = {
  'decode (exact parser)': () => DataEntity.fromJson(parseJsonExact(text)),
};
// The two halves of the work beside JSON.parse, each timed against JSON.parse
// in rounds of their own: building the records from JSON.parse's tree with no
// number check, and the check of the text for numbers with a fraction or an
// exponent followed by JSON.parse, with no records.
const parts = {
  'JSON.parse': () => JSON.parse(text),
  'records alone': () => DataEntity.fromJson(JSON.parse(text)),
  'number check alone': () => mayHoldFractionOrExponent(text) || JSON.parse(text),
};

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

// Interleaved rounds, so that drift in machine speed touches every candidate alike.
function timeRounds(candidates) {
  const times = Object.fromEntries(Object.keys(candidates).map((name) => [name, []]));
  for (let round = 0; round < rounds + 5; round++) {
    for (const [name, run] of Object.entries(candidates)) {
      globalThis.gc();
      const start = process.hrtime.bigint();
      run();
      const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
      if (round >= 5) times[name].push(elapsed);
    }
  }
  return times;
}

const headlineTimes = timeRounds(headline);
const groups = [headlineTimes, timeRounds(afterwards), timeRounds(parts)];

// Each round's time over the same round's JSON.parse time in the same group; the
// median of these ratios stands firm against the machine's speed drifting between rounds.
const ratioToParse = (times, name) => median(times[name].map((ms, round) => ms / times['JSON.parse'][round]));

const ratio = ratioToParse(headlineTimes, 'decode');
console.log(`catalogue text: ${(text.length / 1e6).toFixed(2)} MB, ${rounds} rounds`);
for (const times of groups) {
  for (const name of Object.keys(times)) {
    const sorted = [...times[name]].sort((a, b) => a - b);
    console.log(`  ${name.padEnd(24)} median ${median(sorted).toFixed(2).padStart(8)} ms   fastest ${sorted[0].toFixed(2).padStart(8)} ms`);
  }
}
for (const part of ['records alone', 'number check alone']) {
  console.log(`  ${part} / JSON.parse, median of per-round ratios = ${ratioToParse(groups[2], part).toFixed(2)}`);
}
console.log(`decode / JSON.parse, median of per-round ratios = ${ratio.toFixed(2)} (target at most ${target}): ${ratio <= target ? 'met' : 'NOT met'}`);
process.exitCode = ratio <= target ? 0 : 1;
