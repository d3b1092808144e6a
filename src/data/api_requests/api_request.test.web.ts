import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { useNodeFetch } from '../../../jest/network';
import { catalogueEndpointPath, settings } from '../../settings';
import { DataRequest } from './api_request';

// The browser form leaves redirects to the platform's fetch (Node's here, as a browser's would).
// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper named like a hook, not a hook
useNodeFetch();

const endpoint = catalogueEndpointPath;

let server: Server;
let origin: string;
let seen: { url: string; language: string | undefined }[];

beforeAll(async () => {
  server = createServer((request: IncomingMessage, response: ServerResponse) => {
    seen.push({ url: request.url ?? '', language: request.headers['accept-language'] });
    const hop = request.url === endpoint ? 0 : Number(request.url?.split('/')[2]);
    if (hop < 8) response.writeHead(302, { Location: `/hop/${hop + 1}` }).end();
    else response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"hops":8}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  jest.replaceProperty(settings, 'apiBaseUrl', origin + endpoint);
});

test('redirects are followed by the platform, past the count the app keeps elsewhere', async () => {
  expect(await DataRequest.getData(true)).toEqual({ hops: 8 });
  expect(seen).toHaveLength(9);
  expect(seen.every((request) => request.language === 'ru')).toBe(true);
});
