// One cold run of one candidate in a fresh process, as the app decodes its one
// catalogue per run: node cold_run.mjs <bundle> <text file> <candidate>. Prints
// the time in ms, and the number of items the run found as a check.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

import { coldCandidates } from './rounds.mjs';

const [bundle, textFile, candidate] = process.argv.slice(2);
const decoding = await import(pathToFileURL(bundle).href);
const text = readFileSync(textFile, 'utf8');
const run = coldCandidates(decoding)[candidate];
if (run === undefined) throw new Error(`no such candidate: ${candidate}`);
const start = performance.now();
const value = run(text);
const ms = performance.now() - start;
process.stdout.write(JSON.stringify({ ms, items: value.groups.reduce((sum, group) => sum + group.items.length, 0) }));
