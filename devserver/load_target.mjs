// The demo server in a process of its own, for the load test: started with
// --expose-gc, it answers "memory" messages with its heap and buffers after a full collection,
// so that growth is measured without the garbage not yet collected.
import { startDevServer } from './server.mjs';

const server = await startDevServer({ port: 0, distDir: process.argv[2] });
process.on('message', (message) => {
  if (message === 'memory') {
    // Twice: what the first collection frees can hold more that only the second finds.
    globalThis.gc();
    globalThis.gc();
    const { heapUsed, external, rss } = process.memoryUsage();
    process.send({ used: heapUsed + external, rss });
  } else if (message === 'stop') {
    server.close().then(() => process.exit(0));
  }
});
process.send({ url: server.url });
