// Bundled by run.mjs --chromium: the same rounds as under Node, run in the page.
import { generateCatalogue } from './catalogue.mjs';
import * as decoding from './entry';
import { candidateGroups, timeGroups } from './rounds.mjs';

globalThis.runDecodeBenchmark = ({ rounds, holdResults }) => {
  const text = JSON.stringify(generateCatalogue());
  const times = timeGroups(candidateGroups(decoding, text), { rounds, holdResults, gc: globalThis.gc, now: () => performance.now() });
  return { textLength: text.length, times };
};
