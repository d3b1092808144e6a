import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { useNodeFetch } from '../../../jest/network';
import { DeviceSettings } from '../../domain/device_settings/device_settings';
import { MainService } from '../../domain/services/main_service';
import { TooManyRedirectsError } from '../../platform/http_client';
import { SetOnceError } from '../../set_once';
import { catalogueEndpointPath, settings } from '../../settings';
import { CatalogueTypeError, JsonSyntaxError } from '../json/errors';
import { DataRequest, isJsonContentType } from './api_request';
import { HttpStatusError } from './http_status_error';

// Real HTTP against the local server below, not the preset's fetch stub.
// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper named like a hook, not a hook
useNodeFetch();

const endpoint = catalogueEndpointPath;

const catalogue = {
  admob: { interstitial: 'i', native: 'n', native_items: 'ni', splash: 's', freq: 2, banner_yandex: 'yb', interstitial_yandex: 'yi' },
  groups: [{ name: 'Каталог', description: 'd', items: [{ id: 1, name: 'Item', description: 'd', img_url: 'images/a.png', uploads: null }] }],
  acc: {
    terms_url: 'https://example.org/terms',
    policy_url: 'https://example.org/policy',
    email: 'e@example.org',
    banner_first_open: 1,
    banner_open_frequency: 1,
    promo_is_active: false,
    promo_description: 'p',
    promo_url: 'https://example.org/promo',
    promo_image_url: 'images/promo.png',
    promo_first_open: 10,
    promo_open_frequency: 1,
    promo_title: 't',
  },
};
const catalogueText = JSON.stringify(catalogue);

type Route = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let origin: string;
let requests: { method: string; url: string; headers: IncomingHttpHeaders; body: string }[];
let routes: Map<string, Route>;

function reply(status: number, contentType: string | null, body: string | Buffer = ''): Route {
  return (_request, response) => {
    response.writeHead(status, contentType === null ? {} : { 'Content-Type': contentType });
    response.end(body);
  };
}

function redirect(status: number, location: string): Route {
  return (_request, response) => response.writeHead(status, { Location: location }).end();
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      requests.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks).toString() });
      const route = routes.get(request.url ?? '');
      if (route) route(request, response);
      else response.writeHead(404).end('Not found');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function startRun(locale: string): void {
  DeviceSettings.discardFailedStart();
  DeviceSettings.locale = locale;
  MainService.resetForTests();
}

beforeEach(() => {
  requests = [];
  routes = new Map([[endpoint, reply(200, 'application/json; charset=utf-8', catalogueText)]]);
  jest.replaceProperty(settings, 'apiBaseUrl', origin + endpoint);
  startRun('en');
});

async function fetchFailure(): Promise<Error> {
  const failure = await MainService.instance.getData().then(
    () => new Error('the fetch succeeded'),
    (error: Error) => error,
  );
  expect(() => MainService.instance.data).toThrow(SetOnceError);
  return failure;
}

describe('MainService.getData', () => {
  test('stores the decoded catalogue from a 200 reply in JSON with a charset', async () => {
    expect(() => MainService.instance.data).toThrow(SetOnceError);
    await MainService.instance.getData();
    expect(MainService.instance.data.groups[0].name).toBe('Каталог');
    expect(MainService.instance.data.groups[0].items[0].uploads).toBeNull();
    expect(MainService.instance.data.admob.freq).toBe(2);
    expect(requests).toEqual([{ method: 'GET', url: endpoint, headers: expect.any(Object), body: '' }]);
  });

  test('a device in "ru" asks for Russian', async () => {
    startRun('ru');
    await MainService.instance.getData();
    expect(requests[0].headers['accept-language']).toBe('ru');
  });

  test.each(['en', 'de'])('a device in "%s" sends no Accept-Language of its own', async (locale) => {
    // Whatever the HTTP client sends by itself when nobody sets the header.
    await fetch(`${origin}/baseline`);
    startRun(locale);
    await MainService.instance.getData();
    expect(requests[1].url).toBe(endpoint);
    expect(requests[1].headers['accept-language']).toBe(requests[0].headers['accept-language']);
    expect(requests[1].headers['accept-language']).not.toBe('ru');
  });

  test('the locale must be settled first', async () => {
    DeviceSettings.discardFailedStart();
    await expect(MainService.instance.getData()).rejects.toThrow(SetOnceError);
    expect(requests).toEqual([]);
  });

  test('the catalogue cannot be stored twice', async () => {
    await MainService.instance.getData();
    await expect(MainService.instance.getData()).rejects.toThrow(SetOnceError);
  });

  test.each([404, 500])('a %i reply fails with its status, and nothing is stored', async (status) => {
    routes.set(endpoint, reply(status, 'application/json', catalogueText));
    const failure = await fetchFailure();
    expect(failure).toBeInstanceOf(HttpStatusError);
    expect(failure).toMatchObject({ name: 'HttpStatusError', status, message: `the server answered ${status} for ${origin}${endpoint}` });
  });

  test('a document that does not decode fails, and nothing is stored', async () => {
    routes.set(endpoint, reply(200, 'application/json', catalogueText.replace('"freq":2', '"freq":2.0')));
    const failure = await fetchFailure();
    expect(failure).toMatchObject({ name: 'CatalogueTypeError', message: 'admob.freq: expected an integer, got the number 2.0' });
  });

  test('a refused connection fails with the client\'s own error', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    jest.replaceProperty(settings, 'apiBaseUrl', `http://127.0.0.1:${port}${endpoint}`);
    // Node's fetch error comes from outside the test's realm, so it is matched by name.
    expect(await fetchFailure()).toMatchObject({ name: 'TypeError', message: 'fetch failed' });
  });
});

describe('DataRequest.getData', () => {
  test.each([
    ['application/json', 'application/json'],
    ['text/json with parameters', 'text/json; charset=UTF-8; q=1'],
    ['letter case', 'Application/JSON'],
    ['a +json subtype', 'application/vnd.catalogue+json'],
  ])('parses the body for %s', async (_case, contentType) => {
    routes.set(endpoint, reply(200, contentType, catalogueText));
    expect(await DataRequest.getData(false)).toEqual(catalogue);
  });

  test.each([
    ['text/plain', 'text/plain', 'the document: expected a JSON object, got text of content type "text/plain"'],
    ['no content type', null, 'the document: expected a JSON object, got text without a content type'],
    ['an array', 'application/json', 'the document: expected a JSON object, got an array', '[1,2]'],
    ['a number', 'application/json', 'the document: expected a JSON object, got the number 1.50', '1.50'],
    ['a string', 'application/json', 'the document: expected a JSON object, got a string', '"{}"'],
    ['an empty body', 'application/json', 'the document: expected a JSON object, got an empty body', ''],
  ])('%s fails with a type error', async (_case, contentType, message, body = catalogueText) => {
    routes.set(endpoint, reply(200, contentType, body));
    const failure = await DataRequest.getData(false).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(CatalogueTypeError);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toBe(message);
  });

  test('a JSON content type with invalid JSON fails with a format error', async () => {
    routes.set(endpoint, reply(200, 'application/json', catalogueText.slice(0, -7)));
    const failure = await DataRequest.getData(false).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(JsonSyntaxError);
    expect(failure).toMatchObject({ name: 'JsonSyntaxError' });
  });

  test('malformed UTF-8 is replaced, not refused', async () => {
    const body = Buffer.concat([Buffer.from('{"name":"a'), Buffer.from([0xff, 0xc3]), Buffer.from('b","ok":"é"}')]);
    routes.set(endpoint, reply(200, 'application/json', body));
    expect(await DataRequest.getData(false)).toEqual({ name: 'a\ufffd\ufffdb', ok: 'é' });
  });

  test('a 301 to another address is followed and that reply is used', async () => {
    routes.set(endpoint, redirect(301, '/moved/'));
    routes.set('/moved/', reply(200, 'application/json', '{"moved":true}'));
    expect(await DataRequest.getData(true)).toEqual({ moved: true });
    expect(requests.map((request) => [request.url, request.headers['accept-language']])).toEqual([
      [endpoint, 'ru'],
      ['/moved/', 'ru'],
    ]);
  });

  function redirectChain(length: number, status = 302): void {
    for (let hop = 0; hop < length; hop++) routes.set(hop === 0 ? endpoint : `/hop/${hop}`, redirect(status, `${origin}/hop/${hop + 1}`));
    routes.set(`/hop/${length}`, reply(200, 'application/json', '{"hops":' + length + '}'));
  }

  test.each([301, 302, 303, 307, 308])('five %i redirects are followed', async (status) => {
    redirectChain(5, status);
    expect(await DataRequest.getData(false)).toEqual({ hops: 5 });
  });

  test('a sixth redirect fails', async () => {
    redirectChain(6);
    const failure = await DataRequest.getData(false).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(TooManyRedirectsError);
    expect(failure).toMatchObject({ name: 'TooManyRedirectsError', message: `more than 5 redirects, starting at ${origin}${endpoint}` });
    expect(requests).toHaveLength(6);
  });

  test('a redirect status without a location is a bad status', async () => {
    routes.set(endpoint, reply(302, null));
    await expect(DataRequest.getData(false)).rejects.toMatchObject({ name: 'HttpStatusError', status: 302 });
  });
});

test.each([
  ['application/json', true],
  ['application/json;charset=utf-8', true],
  [' TEXT/JSON ', true],
  ['application/problem+json; x=y', true],
  ['text/x+JSON', true],
  ['application/jsonp', false],
  ['text/plain', false],
  ['application/json-seq', false],
  ['json', false],
  ['+json', false],
  ['', false],
  [null, false],
])('isJsonContentType(%j) is %s', (contentType, expected) => {
  expect(isJsonContentType(contentType)).toBe(expected);
});
