// Installs what is missing, builds the web app and serves it with the demo catalogue.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync('node_modules/.package-lock.json')) run('npm', ['ci', '--no-audit', '--no-fund']);
run('npm', ['run', '--silent', 'build:web']);

const { startDevServer, endpointPath } = await import('../devserver/server.mjs');
const port = Number(process.env.PORT ?? 8080);
const server = await startDevServer({ port });
console.log(`\nBrindle MCPE is running: open ${server.url} in a browser (catalogue at ${server.url.replace(/\/$/, '')}${endpointPath}).`);
console.log('Press Ctrl+C to stop.');
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
