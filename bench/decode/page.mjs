// Bundled by run.mjs --chromium: the same rounds as under Node, run in the page.
import { generateCatalogue } from './catalogue.mjs';
import * as decoding from './entry';
import { candidateGroups, coldCandidates, timeGroups } from './rounds.mjs';

globalThis.runDecodeBenchmark = ({ rounds, holdResults }) => {
  const text = JSON.stringify(generateCatalogue());
  const times = timeGroups(candidateGroups(decoding, text), { rounds, holdResults, gc: globalThis.gc, now: () => performance.now() });
  return { textLength: text.length, times };
};

// One cold run in a fresh page: the time in ms and the items found, as a check.
globalThis.runColdDecode = (candidate, text) => {
  const run = coldCandidates(decoding)[candidate];
  const start = performance.now();
  const value = run(text);
  const ms = performance.now() - start;
  return { ms, items: value.groups.reduce((sum, group) => sum + group.items.length, 0) };
};
