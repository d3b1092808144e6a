// `npm run catalogue`: the check finds every fault by the app's own decoding, asks a
// real server on 127.0.0.1 after each picture and file within its bounds, and
// publish writes what a static host serves.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { zipSync } from 'fflate';

import { generateCatalogue } from '../bench/decode/catalogue.mjs';
import { catalogueCacheControl, catalogueVary, etagOf } from '../devserver/catalogue_serving.mjs';
import { buildCatalogue, buildFiles } from '../devserver/content.mjs';
import { main } from './catalogue.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const folder = mkdtempSync(path.join(os.tmpdir(), 'brindle-catalogue-test-'));
after(() => rmSync(folder, { recursive: true, force: true }));

let written = 0;
function fileWith(content) {
  const file = path.join(folder, `document-${written++}.json`);
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

async function checked(...argv) {
  const { code, out, err } = await main(argv);
  return { code, out, err, json: argv.includes('--json') ? JSON.parse(out) : undefined };
}

test('the demo catalogues in both languages and the benchmark catalogue have no fault', async () => {
  for (const document of [buildCatalogue('en', 'http://127.0.0.1:8080'), buildCatalogue('ru', 'http://127.0.0.1:8080'), generateCatalogue()]) {
    const { code, json } = await checked('check', fileWith(document), '--json');
    assert.equal(code, 0);
    assert.deepEqual(json.faults, []);
  }
});

test('a broken document: every fault with its path, and a non-zero exit, through npm as a person runs it', () => {
  const document = buildCatalogue('en', 'http://127.0.0.1:8080');
  document.admob.freq = '3';
  document.groups[0].items[2].uploads = [{ id: 1, file_name: 'a.mcpack', file_url: 'files/a.mcpack', type: 1.5 }];
  document.groups[1].items[1] = 'not an item';
  delete document.acc.email;
  const run = spawnSync('npm', ['run', '--silent', 'catalogue', '--', 'check', fileWith(document)], { cwd: root, encoding: 'utf8', timeout: 60_000 });
  assert.equal(run.status, 1, run.stderr);
  assert.deepEqual(run.stdout.trim().split('\n').slice(1), [
    '  admob.freq: expected an integer, got a string',
    '  groups[0].items[2].uploads[0].type: expected an integer, got the number 1.5',
    '  groups[1].items[1]: expected an object, got a string',
    '  acc.email: expected a string, got nothing (the key is missing)',
  ]);
  assert.match(run.stdout, /: 4 faults\n/);
});

test('a long report reaches the end of a pipe whole: 10,000 faults of the benchmark catalogue as JSON', () => {
  const text = JSON.stringify(generateCatalogue()).replaceAll('"type":1', '"type":1.0');
  const run = spawnSync(process.execPath, ['scripts/catalogue.mjs', 'check', fileWith(text), '--json', '--max-faults', '20000'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    timeout: 60_000,
  });
  assert.equal(run.status, 1, run.stderr);
  const { faults, complete } = JSON.parse(run.stdout);
  assert.equal(complete, true);
  assert.equal(faults.length, 10_000);
  assert.equal(faults.at(-1).message, 'groups[19].items[499].uploads[0].type: expected an integer, got the number 1.0');
});

test('wrong use says how, with exit status 2', async () => {
  for (const argv of [[], ['check'], ['check', 'a', 'b'], ['publish', 'a'], ['check', 'a', '--fetch', 'file:///x'], ['check', 'a', '--timeout', '0'], ['check', 'a', '--what']]) {
    const { code, err } = await checked(...argv);
    assert.equal(code, 2, argv.join(' '));
    assert.match(err, /Usage:/, argv.join(' '));
  }
  assert.match((await checked('check', path.join(folder, 'missing.json'))).err, /Cannot read .*missing\.json/);
});

describe('with --fetch', () => {
  const whole = Buffer.from(zipSync({ 'manifest.json': new TextEncoder().encode('{"format_version":2}'), 'a.txt': new Uint8Array(5000).fill(65) }));
  const skin = [...buildFiles()].find(([name]) => name.startsWith('files/') && name.endsWith('.png'))[1].body;
  const stalled = new Set();
  let server;
  let base;
  // Each path: how the host answers it.
  const routes = {
    'images/a.png': { body: skin },
    'images/no-head.png': { body: skin, head: 405 },
    'files/whole.mcpack': { body: whole },
    'files/whole-no-ranges.mcaddon': { body: whole, ranges: false },
    'files/cut.mcpack': { body: whole.subarray(0, whole.length - 30) },
    'files/cut-skin.png': { body: skin.subarray(0, skin.length - 5) },
    'files/login.mcworld': { body: Buffer.from('<html>Sign in</html>') },
    'files/slow.zip': { stall: true },
  };

  before(async () => {
    server = http.createServer((request, response) => {
      const route = routes[request.url.slice(1)];
      if (!route) return response.writeHead(404).end('not found');
      if (route.stall) {
        stalled.add(response);
        return;
      }
      if (request.method === 'HEAD' && route.head) return response.writeHead(route.head).end();
      const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
      const size = route.body.length;
      if (range && route.ranges !== false) {
        const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
        const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
        response.writeHead(206, { 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': end - start + 1 });
        return response.end(request.method === 'HEAD' ? undefined : route.body.subarray(start, end + 1));
      }
      response.writeHead(200, { 'Content-Length': size });
      response.end(request.method === 'HEAD' ? undefined : route.body);
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${server.address().port}/`;
  });
  after(async () => {
    for (const response of stalled) response.destroy();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  function documentNaming(pictures, files) {
    const document = buildCatalogue('en', 'http://127.0.0.1:8080', {
      groups: [
        {
          name: 'G',
          description: 'd',
          items: pictures.map((picture, index) => ({
            id: index,
            name: `Item ${index}`,
            description: 'd',
            img_url: picture,
            uploads: files[index] ? [{ id: index, file_name: path.basename(files[index]), file_url: files[index], type: files[index].endsWith('.png') ? 2 : 1 }] : null,
          })),
        },
      ],
    });
    document.acc.promo_image_url = 'images/a.png';
    return fileWith(document);
  }

  test('reports a missing picture, a cut archive, a cut skin and a page in place of a world; whole files pass, by HEAD, ranged GET or whole body', async () => {
    const file = documentNaming(
      ['images/a.png', 'images/missing.png', 'images/no-head.png', 'images/a.png', 'images/a.png', 'images/a.png', 'images/a.png'],
      ['files/whole.mcpack', 'files/cut.mcpack', 'files/whole-no-ranges.mcaddon', 'files/cut-skin.png', 'files/login.mcworld', 'files/missing.mcpack'],
    );
    const { code, json, out } = await checked('check', file, '--fetch', base, '--json');
    assert.equal(code, 1, out);
    assert.deepEqual(
      json.addresses.failed.map(({ address, paths, problem }) => [address.slice(base.length), paths, problem]),
      [
        ['files/cut-skin.png', ['groups[0].items[3].uploads[0].file_url'], 'is not a whole PNG image: no PNG end chunk'],
        ['files/cut.mcpack', ['groups[0].items[1].uploads[0].file_url'], 'is not a whole ZIP archive: no ZIP end record'],
        ['files/login.mcworld', ['groups[0].items[4].uploads[0].file_url'], 'is not a whole ZIP archive: no ZIP end record'],
        ['files/missing.mcpack', ['groups[0].items[5].uploads[0].file_url'], 'answered 404'],
        ['images/missing.png', ['groups[0].items[1].img_url'], 'answered 404'],
      ],
    );
    // One request set per address, however many places name it.
    assert.equal(json.addresses.total, 9);
    assert.equal(json.addresses.notChecked, 0);

    const person = await checked('check', file, '--fetch', base);
    assert.match(person.out, /Addresses under http:\/\/127\.0\.0\.1:\d+\/: 9, 9 asked, 5 failed/);
    assert.match(person.out, /\n {2}http:\/\/127\.0\.0\.1:\d+\/images\/missing\.png answered 404 \(groups\[0\]\.items\[1\]\.img_url\)/);
  });

  test('stays within its count and its time: a stalled file fails after the time-out, the rest are left unasked', async () => {
    const file = documentNaming(['images/a.png', 'images/a.png', 'images/no-head.png'], ['files/slow.zip', 'files/whole.mcpack']);
    const started = Date.now();
    const timed = (await checked('check', file, '--fetch', base, '--timeout', '1', '--json')).json;
    assert.ok(Date.now() - started < 8_000);
    assert.deepEqual(
      timed.addresses.failed.map((entry) => [entry.address.slice(base.length), entry.problem.split(' (')[0]]),
      [['files/slow.zip', 'did not answer']],
    );

    const counted = await checked('check', file, '--fetch', base, '--max-requests', '2', '--parallel', '1', '--timeout', '1', '--json');
    assert.equal(counted.code, 1);
    assert.deepEqual([counted.json.addresses.checked, counted.json.addresses.notChecked], [2, 2]);
    const beforeDeadline = Date.now();
    const bounded = await checked('check', file, '--fetch', base, '--parallel', '1', '--deadline', '1', '--timeout', '5');
    assert.ok(Date.now() - beforeDeadline < 4_000);
    assert.match(bounded.out, /: 4, 1 asked, 0 failed, 3 not asked \(count or time ran out\)/);
  });
});

test('publish writes the document, its brotli and gzip forms and a _headers file, and only for a sound document', async () => {
  const text = JSON.stringify(buildCatalogue('ru', 'https://catalogue.example'));
  const source = path.join(folder, 'catalogue.ru.json');
  writeFileSync(source, text);
  const out = path.join(folder, 'site');
  const { code } = await checked('publish', source, out);
  assert.equal(code, 0);
  assert.deepEqual(readdirSync(out).sort(), ['_headers', 'catalogue.ru.json', 'catalogue.ru.json.br', 'catalogue.ru.json.gz']);
  const bytes = readFileSync(source);
  assert.ok(readFileSync(path.join(out, 'catalogue.ru.json')).equals(bytes));
  assert.ok(zlib.brotliDecompressSync(readFileSync(path.join(out, 'catalogue.ru.json.br'))).equals(bytes));
  assert.ok(zlib.gunzipSync(readFileSync(path.join(out, 'catalogue.ru.json.gz'))).equals(bytes));
  assert.equal(
    readFileSync(path.join(out, '_headers'), 'utf8'),
    [
      ['catalogue.ru.json', undefined, 'identity'],
      ['catalogue.ru.json.br', 'br', 'br'],
      ['catalogue.ru.json.gz', 'gzip', 'gzip'],
    ]
      .map(([name, encoding, form]) =>
        [
          `/${name}`,
          '  Content-Type: application/json; charset=utf-8',
          ...(encoding ? [`  Content-Encoding: ${encoding}`] : []),
          `  Cache-Control: ${catalogueCacheControl}`,
          `  ETag: ${etagOf(bytes, form)}`,
          `  Vary: ${catalogueVary}`,
        ].join('\n'),
      )
      .join('\n\n') + '\n',
  );

  const broken = path.join(folder, 'broken.json');
  writeFileSync(broken, text.replace('"freq":3', '"freq":3.0'));
  const refused = await checked('publish', broken, path.join(folder, 'not-written'));
  assert.equal(refused.code, 1);
  assert.match(refused.out, /admob\.freq: expected an integer, got the number 3\.0/);
  assert.match(refused.err, /Nothing written/);
  assert.equal(existsSync(path.join(folder, 'not-written')), false);
});
