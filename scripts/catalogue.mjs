// `npm run catalogue -- check FILE [--fetch BASE] [--json]` decodes a catalogue
// document by the app's own code and lists every fault with its path; with
// --fetch it also asks whether each picture and file answers and whether each
// archive or skin is whole. `npm run catalogue -- publish FILE DIR` checks the same
// way, then writes what a static host serves: the document, its .br and .gz forms
// and a _headers file. Exit status: 0 sound, 1 faults found, 2 wrong use.
import { build } from 'esbuild';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { catalogueCacheControl, catalogueType, catalogueVary, compress, etagOf } from '../devserver/catalogue_serving.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const usage = `Usage:
  npm run catalogue -- check FILE [--fetch BASE] [--json] [--max-faults N]
  npm run catalogue -- publish FILE DIR [--fetch BASE] [--json] [--max-faults N]
With --fetch: [--max-requests N] (default 5000) [--timeout SECONDS] per request (default 10)
  [--deadline SECONDS] for all of them (default 300) [--parallel N] (default 8)`;

// The app refuses a larger catalogue body.
const maxDocumentBytes = 64 * 1024 * 1024;
// An archive whose host ignores the range is read whole, up to this much.
const maxBodyBytes = 512 * 1024 * 1024;

class UsageError extends Error {}

export function parseArguments(argv) {
  const [command, ...rest] = argv;
  if (command !== 'check' && command !== 'publish') throw new UsageError(`Say check or publish.`);
  const options = { command, json: false, maxFaults: 200, maxRequests: 5000, timeoutMs: 10_000, deadlineMs: 300_000, parallel: 8 };
  const positional = [];
  const number = (name, value, low, high) => {
    const parsed = Number(value);
    if (!Number.isInteger(parsed) || parsed < low || parsed > high) throw new UsageError(`${name} takes a whole number from ${low} to ${high}.`);
    return parsed;
  };
  for (let index = 0; index < rest.length; index++) {
    const argument = rest[index];
    const value = () => {
      if (index + 1 >= rest.length) throw new UsageError(`${argument} needs a value.`);
      return rest[++index];
    };
    if (argument === '--json') options.json = true;
    else if (argument === '--fetch') options.base = value();
    else if (argument === '--max-faults') options.maxFaults = number(argument, value(), 1, 100_000);
    else if (argument === '--max-requests') options.maxRequests = number(argument, value(), 1, 1_000_000);
    else if (argument === '--timeout') options.timeoutMs = number(argument, value(), 1, 600) * 1000;
    else if (argument === '--deadline') options.deadlineMs = number(argument, value(), 1, 86_400) * 1000;
    else if (argument === '--parallel') options.parallel = number(argument, value(), 1, 64);
    else if (argument.startsWith('--')) throw new UsageError(`No option ${argument}.`);
    else positional.push(argument);
  }
  const wanted = command === 'check' ? 1 : 2;
  if (positional.length !== wanted) throw new UsageError(command === 'check' ? 'check takes one FILE.' : 'publish takes a FILE and a DIR.');
  [options.file, options.dir] = positional;
  if (options.base !== undefined) {
    let url;
    try {
      url = new URL(options.base);
    } catch {
      throw new UsageError(`--fetch takes an http or https address, not ${options.base}.`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new UsageError(`--fetch takes an http or https address, not ${options.base}.`);
  }
  return options;
}

/** The app's decoding and file checks, bundled from its sources for Node. */
async function loadAppCode() {
  const directory = mkdtempSync(path.join(os.tmpdir(), 'brindle-catalogue-'));
  const outfile = path.join(directory, 'app.mjs');
  try {
    await build({
      entryPoints: [path.join(root, 'scripts', 'catalogue_entry.ts')],
      absWorkingDir: root,
      bundle: true,
      format: 'esm',
      platform: 'node',
      outfile,
      logLevel: 'error',
      // The web forms of platform modules: they run on Node's fetch as in a browser.
      resolveExtensions: ['.web.ts', '.ts', '.web.tsx', '.tsx', '.js', '.json'],
    });
    return await import(pathToFileURL(outfile).href);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

function readDocument(file) {
  const size = statSync(file).size;
  if (size > maxDocumentBytes) throw new UsageError(`${file} holds ${size} bytes; the app takes at most ${maxDocumentBytes}.`);
  const bytes = readFileSync(file);
  // As the app reads a reply: UTF-8, malformed sequences replaced.
  return { bytes, text: new TextDecoder().decode(bytes) };
}

/** Each address the catalogue names, once, with the places that name it and what its file must be. */
function addressesOf(catalogue, app) {
  const addresses = new Map();
  const add = (relative, where, expected) => {
    const entry = addresses.get(relative) ?? { relative, paths: [], expected };
    entry.paths.push(where);
    entry.expected ??= expected;
    addresses.set(relative, entry);
  };
  catalogue.groups.forEach((group, g) =>
    group.items.forEach((item, i) => {
      add(item.img_url, `groups[${g}].items[${i}].img_url`, undefined);
      item.uploads?.forEach((upload, u) => add(upload.file_url, `groups[${g}].items[${i}].uploads[${u}].file_url`, app.expectedContent(upload)));
    }),
  );
  add(catalogue.acc.promo_image_url, 'acc.promo_image_url', undefined);
  return [...addresses.values()];
}

/** Reads at most the last `keep` bytes of a body that may be long, within `limit` bytes. */
async function tailOf(response, keep, limit) {
  const reader = response.body.getReader();
  let tail = new Uint8Array(0);
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return { tail, total };
    total += value.length;
    if (total > limit) {
      await reader.cancel();
      return undefined;
    }
    const joined = new Uint8Array(Math.min(keep, tail.length + value.length));
    const fromOld = joined.length - value.length;
    if (fromOld > 0) {
      joined.set(tail.subarray(tail.length - fromOld));
      joined.set(value, fromOld);
    } else {
      joined.set(value.subarray(value.length - joined.length));
    }
    tail = joined;
  }
}

async function probe(address, expected, app, signal, timeoutMs) {
  const ask = (init) => fetch(address, { ...init, redirect: 'follow', signal: AbortSignal.any([signal, AbortSignal.timeout(timeoutMs)]) });
  let head = await ask({ method: 'HEAD' });
  if (head.status !== 200) {
    // Some hosts refuse HEAD: one byte by GET answers the same question.
    const ranged = await ask({ method: 'GET', headers: { Range: 'bytes=0-0' } });
    await ranged.body?.cancel();
    if (ranged.status !== 200 && ranged.status !== 206) return `answered ${head.status === 405 || head.status === 501 ? ranged.status : head.status}`;
    head = undefined;
  }
  if (expected === undefined) return undefined;
  const reply = await ask({ method: 'GET', headers: { Range: `bytes=-${app.wholenessTailLength}` } });
  let size;
  let tail;
  if (reply.status === 206) {
    size = Number(/\/(\d+)$/.exec(reply.headers.get('content-range') ?? '')?.[1]);
    tail = new Uint8Array(await reply.arrayBuffer());
    if (!Number.isSafeInteger(size) || tail.length > app.wholenessTailLength) return 'answered a range without its size';
  } else if (reply.status === 200) {
    const read = await tailOf(reply, app.wholenessTailLength, maxBodyBytes);
    if (!read) return `is larger than ${maxBodyBytes} bytes, with no ranges to read its end`;
    ({ tail, total: size } = read);
  } else {
    await reply.body?.cancel();
    return `answered ${reply.status} to a ranged GET`;
  }
  const promised = Number(head?.headers.get('content-length') ?? size);
  if (promised !== size) return `is ${size} bytes long, though HEAD said ${promised}`;
  const problem = app.wholenessProblem(expected, size, tail);
  return problem === undefined ? undefined : `is not a whole ${expected === 'zip' ? 'ZIP archive' : 'PNG image'}: ${problem}`;
}

/** Asks after every address, `parallel` at a time, within the count and time given. */
async function fetchAll(addresses, base, app, options) {
  const stop = new AbortController();
  const deadline = stop.signal;
  const timer = setTimeout(() => stop.abort(new Error('deadline')), options.deadlineMs);
  const asked = addresses.slice(0, options.maxRequests);
  const failed = [];
  let next = 0;
  let checked = 0;
  const worker = async () => {
    while (next < asked.length && !deadline.aborted) {
      const entry = asked[next++];
      const address = base + entry.relative;
      let problem;
      try {
        problem = await probe(address, entry.expected, app, deadline, options.timeoutMs);
      } catch (error) {
        // Cut short by the deadline: counted among those not asked.
        if (deadline.aborted) return;
        problem = `did not answer (${error.cause?.code ?? error.name}: ${error.cause?.message ?? error.message})`;
      }
      checked++;
      if (problem !== undefined) failed.push({ address, paths: entry.paths, problem });
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(options.parallel, asked.length) }, worker));
  } finally {
    clearTimeout(timer);
    // Requests still out once the deadline passed end with it.
    stop.abort(new Error('done'));
  }
  const notChecked = addresses.length - checked;
  return { base, total: addresses.length, checked, notChecked, failed: failed.sort((a, b) => a.address.localeCompare(b.address)) };
}

async function publish(bytes, file, dir) {
  const name = path.basename(file);
  const forms = [
    ['identity', name, bytes],
    ['br', `${name}.br`, await compress(bytes, 'br', { best: true })],
    ['gzip', `${name}.gz`, await compress(bytes, 'gzip', { best: true })],
  ];
  mkdirSync(dir, { recursive: true });
  const blocks = [];
  for (const [encoding, target, body] of forms) {
    writeFileSync(path.join(dir, target), body);
    const lines = [`/${target}`, `  Content-Type: ${catalogueType}`];
    if (encoding !== 'identity') lines.push(`  Content-Encoding: ${encoding}`);
    lines.push(`  Cache-Control: ${catalogueCacheControl}`, `  ETag: ${etagOf(bytes, encoding)}`, `  Vary: ${catalogueVary}`);
    blocks.push(lines.join('\n'));
  }
  writeFileSync(path.join(dir, '_headers'), blocks.join('\n\n') + '\n');
  return forms.map(([encoding, target, body]) => ({ file: path.join(dir, target), encoding, bytes: body.length }));
}

function report(result, options) {
  if (options.json) return JSON.stringify(result, null, 2);
  const lines = [`${result.file}: ${result.faults.length === 0 ? 'no fault' : `${result.faults.length} fault${result.faults.length === 1 ? '' : 's'}`}`];
  for (const fault of result.faults) lines.push(`  ${fault.message}`);
  if (!result.complete) lines.push(`  (stopped after ${result.faults.length}; --max-faults lists more)`);
  if (result.addresses) {
    const { base, total, checked, notChecked, failed } = result.addresses;
    lines.push(`Addresses under ${base}: ${total}, ${checked} asked, ${failed.length} failed${notChecked > 0 ? `, ${notChecked} not asked (count or time ran out)` : ''}`);
    for (const { address, paths, problem } of failed) {
      lines.push(`  ${address} ${problem} (${paths.slice(0, 3).join(', ')}${paths.length > 3 ? ` and ${paths.length - 3} more` : ''})`);
    }
  } else if (options.base !== undefined && result.faults.length > 0) {
    lines.push('Addresses not asked: the document has faults.');
  }
  for (const written of result.published ?? []) lines.push(`Wrote ${written.file} (${written.bytes} bytes)`);
  return lines.join('\n');
}

export async function main(argv) {
  let options;
  try {
    options = parseArguments(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    return { code: 2, out: '', err: `${error.message}\n${usage}` };
  }
  let document;
  try {
    document = readDocument(options.file);
  } catch (error) {
    return { code: 2, out: '', err: error instanceof UsageError ? error.message : `Cannot read ${options.file}: ${error.message}` };
  }
  const app = await loadAppCode();
  const check = app.checkCatalogueText(document.text, options.maxFaults);
  const result = { file: options.file, ok: check.faults.length === 0, complete: check.complete, faults: check.faults };
  if (check.catalogue && options.base !== undefined) {
    result.addresses = await fetchAll(addressesOf(check.catalogue, app), options.base, app, options);
    result.ok &&= result.addresses.failed.length === 0 && result.addresses.notChecked === 0;
  }
  if (options.command === 'publish' && result.ok) result.published = await publish(document.bytes, options.file, options.dir);
  else if (options.command === 'publish') result.published = [];
  return { code: result.ok ? 0 : 1, out: report(result, options), err: options.command === 'publish' && !result.ok ? 'Nothing written: mend the faults first.' : '' };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { code, out, err } = await main(process.argv.slice(2));
  if (out) console.log(out);
  if (err) console.error(err);
  // Not process.exit: a long report into a pipe must be written out first.
  process.exitCode = code;
}
