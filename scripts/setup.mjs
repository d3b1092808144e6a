// What `npm start` and `npm test` do before anything else, on any machine: check
// Node, install the dependencies when they are missing or older than the lock
// file, and run child commands that stop with this process. Uses Node's own
// modules only, since it runs before the dependencies are there.
import { spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import { constants } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A dependency's command in node_modules/.bin (never `npx`, which may ask the registry). */
export function bin(name) {
  return path.join(root, 'node_modules', '.bin', name);
}

/** Stops with a clear line when this Node is older than the toolchain needs. */
export function checkNode() {
  const [major, minor, patch] = process.versions.node.split('.').map(Number);
  if (major < 20 || (major === 20 && (minor < 19 || (minor === 19 && patch < 4)))) {
    console.error(`Node.js ${process.versions.node} is too old: this project needs Node.js 20.19.4 or a later 20.x (see README).`);
    process.exit(1);
  }
  if (major > 20) console.warn(`Node.js ${process.versions.node}: this project is built and tested on Node.js 20 (^20.19.4).`);
}

function modifiedAt(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

/** True when node_modules is missing or was installed before package-lock.json last changed. */
export function needsInstall() {
  const installed = modifiedAt(path.join(root, 'node_modules', '.package-lock.json'));
  const locked = modifiedAt(path.join(root, 'package-lock.json'));
  return installed === undefined || (locked !== undefined && locked > installed);
}

/** Runs `npm ci` when needed; false when it failed. */
export async function ensureInstalled() {
  if (!needsInstall()) return true;
  console.log('Installing the dependencies (npm ci): node_modules is missing or older than package-lock.json.');
  const code = await run('npm', ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) console.error('npm ci failed: see its messages above.');
  return code === 0;
}

const children = new Set();
const stopHandlers = [];

/**
 * SIGINT and SIGTERM stop the running child commands and then call `onStop`
 * handlers; a process that has none exits with the signal's code.
 */
export function onStop(handler) {
  stopHandlers.push(handler);
}

// A parent that dies without passing a signal on (npm killed outright) leaves
// this process to init: it then stops as if it had been told to.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
}, 1000).unref();

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    if (stopping) return;
    stopping = true;
    for (const child of children) child.kill(signal);
    for (const handler of stopHandlers) await handler(signal);
    process.exit(128 + constants.signals[signal]);
  });
}

/** Runs a command from the project folder with inherited output; resolves with its exit code. */
export function run(command, args, { env = {}, stdio = 'inherit' } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio, env: { ...process.env, ...env } });
    children.add(child);
    child.on('error', (error) => {
      console.error(`${command} could not start: ${error.message}`);
      children.delete(child);
      resolve(127);
    });
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolve(code ?? 128 + (constants.signals[signal] ?? 0));
    });
  });
}
