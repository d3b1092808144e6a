// Download benchmark: the browser form of the download path (fetch streamed
// into the origin-private file system) against curl fetching the same files
// from the same local server in the same run, and the JavaScript heap growth
// during a 256 MB download over that of a 16 MB one.
//
// Run: node bench/download/run.mjs [--repeat 3]
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../../e2e/chromium.mjs';

const require = createRequire(import.meta.url);
const { bundleContentModules, startContentServer, endpoint } = require('../../e2e/content_page.cjs');

const here = path.dirname(fileURLToPath(import.meta.url));
const repeatIndex = process.argv.indexOf('--repeat');
const repeat = repeatIndex > 0 ? Number(process.argv[repeatIndex + 1]) : 3;
const megabyte = 1024 * 1024;
// Sampling the heap more often than this slows the page down measurably.
const sampleIntervalMs = 50;
const sizes = { '16mb': 16 * megabyte, '256mb': 256 * megabyte };

// One megabyte of fixed, poorly compressible bytes, sent again and again.
const block = Buffer.alloc(megabyte);
for (let index = 0, seed = 7; index < block.length; index += 1) {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  block[index] = seed >>> 24;
}

function serveSize(total) {
  return (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': total });
    let sent = 0;
    const pump = () => {
      while (sent < total) {
        const piece = block.subarray(0, Math.min(block.length, total - sent));
        sent += piece.length;
        if (!response.write(piece)) return void response.once('drain', pump);
      }
      response.end();
    };
    pump();
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const routes = new Map(Object.entries(sizes).map(([name, total]) => [`bench/${name}`, serveSize(total)]));
  const server = await startContentServer(await bundleContentModules(), routes);
  const curlDirectory = mkdtempSync(path.join(tmpdir(), 'brindle-bench-'));
  // A profile on disk, as a person's browser has: an incognito-like context keeps its store in memory.
  const profileDirectory = mkdtempSync(path.join(tmpdir(), 'brindle-bench-profile-'));
  const browser = await chromium.launchPersistentContext(profileDirectory, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
  const results = {};
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(server.origin + '/');
    await page.waitForFunction(() => 'content' in window);
    const cdp = await page.context().newCDPSession(page);

    const browserDownload = async (name) => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize: baseline } = await cdp.send('Runtime.getHeapUsage');
      let peak = baseline;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          const { usedSize } = await cdp.send('Runtime.getHeapUsage');
          peak = Math.max(peak, usedSize);
          await new Promise((resolve) => setTimeout(resolve, sampleIntervalMs));
        }
      })();
      const seconds = await page.evaluate(async (address) => {
        const { DownloadFromNetwork, fileSystem } = window.content;
        const target = (await fileSystem.getTemporaryDirectory()) + '/bench.bin';
        const started = performance.now();
        await DownloadFromNetwork.downloadFileNetwork(() => {}, target, address);
        const elapsed = (performance.now() - started) / 1000;
        await fileSystem.deleteFile(target);
        return elapsed;
      }, `${server.origin}${endpoint}bench/${name}`);
      sampling = false;
      await sampler;
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize: after } = await cdp.send('Runtime.getHeapUsage');
      return { seconds, heapGrowth: peak - baseline, retained: after - baseline };
    };

    // The browser's own ceiling: the same fetch with the body read and dropped.
    const fetchOnly = (name) =>
      page.evaluate(async (address) => {
        const started = performance.now();
        const reader = (await fetch(address)).body.getReader();
        while (!(await reader.read()).done);
        return (performance.now() - started) / 1000;
      }, `${server.origin}${endpoint}bench/${name}`);

    // Run asynchronously: the server answering curl lives in this process.
    const curlDownload = async (name) => {
      const target = path.join(curlDirectory, 'bench.bin');
      const started = process.hrtime.bigint();
      await new Promise((resolve, reject) =>
        execFile('curl', ['-sS', '--fail', '-o', target, `${server.origin}${endpoint}bench/${name}`], (error) =>
          error ? reject(error) : resolve(),
        ),
      );
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      rmSync(target, { force: true });
      return seconds;
    };

    await browserDownload('16mb');
    await curlDownload('16mb');

    for (const [name, bytes] of Object.entries(sizes)) {
      const browserRuns = [];
      const curlRuns = [];
      const fetchRuns = [];
      for (let run = 0; run < repeat; run += 1) {
        browserRuns.push(await browserDownload(name));
        curlRuns.push(await curlDownload(name));
        fetchRuns.push(await fetchOnly(name));
      }
      const browserSeconds = median(browserRuns.map((run) => run.seconds));
      const curlSeconds = median(curlRuns);
      results[name] = {
        bytes,
        browserMBps: bytes / megabyte / browserSeconds,
        curlMBps: bytes / megabyte / curlSeconds,
        browserFetchOnlyMBps: bytes / megabyte / median(fetchRuns),
        throughputRatio: curlSeconds / browserSeconds,
        heapGrowthBytes: median(browserRuns.map((run) => run.heapGrowth)),
        heapRetainedBytes: median(browserRuns.map((run) => run.retained)),
      };
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(curlDirectory, { recursive: true, force: true });
    rmSync(profileDirectory, { recursive: true, force: true });
  }

  const heapRatio = results['256mb'].heapGrowthBytes / Math.max(1, results['16mb'].heapGrowthBytes);
  const summary = {
    repeat,
    sizes: results,
    throughputRatio256: results['256mb'].throughputRatio,
    heapGrowthRatio256to16: heapRatio,
    targets: { throughputRatio: '>= 0.5', heapGrowthRatio: '<= 1.2' },
  };
  for (const [name, result] of Object.entries(results)) {
    console.log(
      `${name}: browser ${result.browserMBps.toFixed(0)} MB/s (its fetch alone ${result.browserFetchOnlyMBps.toFixed(0)} MB/s), ` +
        `curl ${result.curlMBps.toFixed(0)} MB/s, ratio ${result.throughputRatio.toFixed(2)}, ` +
        `heap growth ${(result.heapGrowthBytes / 1024).toFixed(0)} KB peak, ${(result.heapRetainedBytes / 1024).toFixed(0)} KB retained`,
    );
  }
  console.log(`throughput ratio (256 MB) ${summary.throughputRatio256.toFixed(2)} (target >= 0.5)`);
  console.log(`heap growth 256 MB / 16 MB ${heapRatio.toFixed(2)} (target <= 1.2)`);
  const resultsDirectory = path.join(here, '..', 'results');
  mkdirSync(resultsDirectory, { recursive: true });
  writeFileSync(path.join(resultsDirectory, 'download.json'), JSON.stringify(summary, null, 2) + '\n');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
