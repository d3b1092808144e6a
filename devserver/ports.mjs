// Port settings for the demo server, checked before any long work, with what to do
// when one is wrong. Node's own modules only: `npm start` checks the port before it
// installs anything.
import net from 'node:net';

/**
 * The port a setting names, or a one-line problem: a whole number from 0 to 65535
 * (0 takes a free port).
 */
export function parsePort(text, setting) {
  const port = /^\d{1,5}$/.test(String(text).trim()) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    return { problem: `${setting}=${text} is not a port: give a whole number from 1 to 65535, or 0 for a free one.` };
  }
  return { port };
}

/** A one-line account of a failure to listen on `port`, with what to do about it. */
export function describeListenError(error, port, setting) {
  if (error?.code === 'EADDRINUSE') {
    return `Port ${port} on 127.0.0.1 is already in use: stop the program that holds it, or set ${setting} to another port.`;
  }
  if (error?.code === 'EACCES') return `Port ${port} needs privileges on this machine: set ${setting} to a port above 1023.`;
  return `Could not listen on 127.0.0.1:${port}: ${error?.message ?? error}`;
}

/** Resolves with undefined when `port` can be listened on, else with the problem in a line. */
export function portProblem(port, setting, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(describeListenError(error, port, setting)));
    probe.listen(port, host, () => probe.close(() => resolve(undefined)));
  });
}
