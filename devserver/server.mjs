// The demo catalogue server: serves the web build at / and the catalogue, its
// pictures and files under the catalogue endpoint, on 127.0.0.1 only. Tests can make
// the catalogue and the file downloads misbehave through /__control/.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildCatalogue, buildFiles, buildLegalPages } from './content.mjs';
import { defaultFileBehaviour, serveFile } from './file_behaviour.mjs';

// The app's own endpoint path, so that the demo server answers where the app asks.
export const endpointPath = createRequire(import.meta.url)('../src/settings_defaults.json').catalogueEndpointPath;

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
};

const defaultBehaviour = () => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  // normal | drop (connection closed, no reply) | break (body stops half-way) | slow | stall (half, then nothing) | malformed
  mode: 'normal',
  delayMs: 0,
  firstGroupSize: undefined,
  acc: undefined,
  admob: undefined,
  groups: undefined,
});

function readBody(request) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function isInside(root, target) {
  const relative = path.relative(root, target);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/** Starts the server; resolves with its address and a way to stop it. */
export async function startDevServer({ port = 8080, host = '127.0.0.1', distDir } = {}) {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const dist = path.resolve(distDir ?? path.join(here, '..', 'dist'));
  const files = buildFiles();
  const legalPages = buildLegalPages();
  let behaviour = defaultBehaviour();
  let fileBehaviour = defaultFileBehaviour();
  // Connections left hanging by a stalled reply; a reset ends them.
  const heldReplies = new Set();
  const requests = [];

  async function serveCatalogue(request, response, origin) {
    requests.push({ method: request.method, url: request.url, headers: request.headers, at: Date.now() });
    const current = behaviour;
    if (current.mode === 'drop') {
      request.socket.destroy();
      return;
    }
    if (current.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, current.delayMs));
    const language = String(request.headers['accept-language'] ?? '').toLowerCase().startsWith('ru') ? 'ru' : 'en';
    const document = buildCatalogue(language, origin, {
      firstGroupSize: current.firstGroupSize,
      acc: current.acc,
      admob: current.admob,
      groups: current.groups,
    });
    let body = Buffer.from(JSON.stringify(document));
    if (current.mode === 'malformed') body = Buffer.from(JSON.stringify(document).slice(0, -7));
    const headers = { 'Cache-Control': 'no-store', 'Content-Length': body.length };
    if (current.contentType) headers['Content-Type'] = current.contentType;
    response.writeHead(current.status, headers);
    if (current.mode === 'break') {
      response.write(body.subarray(0, body.length >> 1));
      setTimeout(() => request.socket.destroy(), 50);
      return;
    }
    if (current.mode === 'stall') {
      response.write(body.subarray(0, body.length >> 1));
      heldReplies.add(request.socket);
      request.socket.once('close', () => heldReplies.delete(request.socket));
      return;
    }
    if (current.mode === 'slow') {
      const half = body.length >> 1;
      response.write(body.subarray(0, half));
      setTimeout(() => response.end(body.subarray(half)), 1500);
      return;
    }
    response.end(body);
  }

  function serveStatic(request, response) {
    const pathname = decodeURIComponent(new URL(request.url, 'http://localhost').pathname);
    let file = path.resolve(dist, '.' + pathname);
    if (!isInside(dist, file) || !existsSync(file) || !statSync(file).isFile()) {
      // Paths of the app itself (/loading, /main, ...) are served the page.
      file = path.join(dist, 'index.html');
    }
    if (!existsSync(file)) {
      response.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('The web build is missing: run `npm run build:web` first.');
      return;
    }
    const type = contentTypes[path.extname(file)] ?? 'application/octet-stream';
    const cache = file.includes(`${path.sep}_expo${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    response.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache, 'Content-Length': statSync(file).size });
    createReadStream(file).pipe(response);
  }

  async function handle(request, response) {
    const url = new URL(request.url, `http://${request.headers.host ?? `${host}:${port}`}`);
    const origin = url.origin;
    if (url.pathname.startsWith('/__control/')) {
      const name = url.pathname.slice('/__control/'.length);
      if (name === 'catalogue' && request.method === 'POST') {
        behaviour = { ...defaultBehaviour(), ...JSON.parse((await readBody(request)) || '{}') };
      } else if (name === 'files' && request.method === 'POST') {
        fileBehaviour = { ...defaultFileBehaviour(), ...JSON.parse((await readBody(request)) || '{}') };
      } else if (name === 'reset' && request.method === 'POST') {
        behaviour = defaultBehaviour();
        fileBehaviour = defaultFileBehaviour();
        heldReplies.forEach((socket) => socket.destroy());
        requests.length = 0;
      } else if (name === 'requests') {
        response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify(requests));
        return;
      } else {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(204).end();
      return;
    }
    if (url.pathname === endpointPath) return serveCatalogue(request, response, origin);
    if (url.pathname.startsWith(endpointPath)) {
      const name = url.pathname.slice(endpointPath.length);
      const entry = files.get(name);
      if (!entry) {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      const current = name.startsWith(fileBehaviour.path) ? fileBehaviour : defaultFileBehaviour();
      return serveFile(request, response, entry, current, heldReplies);
    }
    const legal = legalPages.get(url.pathname);
    if (legal) {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(legal);
      return;
    }
    serveStatic(request, response);
  }

  const server = http.createServer((request, response) => {
    handle(request, response).catch((error) => {
      response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(String(error));
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  const url = `http://${host}:${address.port}/`;
  return {
    url,
    port: address.port,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

function argument(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : fallback;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(argument('port', process.env.PORT ?? 8080));
  const server = await startDevServer({ port, distDir: argument('dist', undefined) });
  console.log(`Brindle MCPE is running at ${server.url}  (catalogue: ${server.url.replace(/\/$/, '')}${endpointPath})`);
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
