import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Route = (request: IncomingMessage, response: ServerResponse) => void;

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface TestServer {
  /** `http://127.0.0.1:<port>`, with no slash at the end. */
  readonly origin: string;
  /** Replies by exact request path (with its query); a path without a route gets a 404. */
  readonly routes: Map<string, Route>;
  /** Every request in the order it arrived, its body complete once its route runs. */
  readonly requests: RecordedRequest[];
  /** Forgets the routes and the requests seen, for the next test. */
  reset(): void;
  /** Cuts the open connections, held replies included, and stops listening. */
  close(): Promise<void>;
}

/**
 * A real HTTP server on 127.0.0.1 for network tests. It answers from `routes`, or
 * hands every request to `handle` when one is given; either way it records them.
 */
export async function startTestServer(handle?: Route): Promise<TestServer> {
  const routes = new Map<string, Route>();
  const requests: RecordedRequest[] = [];
  const server = createServer((request, response) => {
    const recorded: RecordedRequest = { method: request.method ?? '', url: request.url ?? '', headers: request.headers, body: '' };
    requests.push(recorded);
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      recorded.body = Buffer.concat(chunks).toString();
      const route = handle ?? routes.get(recorded.url);
      if (route) route(request, response);
      else response.writeHead(404).end('Not found');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    routes,
    requests,
    reset() {
      routes.clear();
      requests.length = 0;
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** The origin of a port that was just free and has nobody listening: connections to it are refused. */
export async function refusingOrigin(): Promise<string> {
  const server = await startTestServer();
  await server.close();
  return server.origin;
}
