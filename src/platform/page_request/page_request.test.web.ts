import { takePageStartedRequest } from './index.web';

const address = 'http://127.0.0.1:9/api/';
const page = window as unknown as Record<string, unknown>;

function leaveRequest(fields: Record<string, unknown> = {}) {
  const abort = jest.fn();
  const reply = Promise.resolve({ status: 200 } as Response);
  page.__brindlePageCatalogueRequest = { address, russian: false, reply, abort, ...fields };
  return { abort, reply };
}

afterEach(() => {
  delete page.__brindlePageCatalogueRequest;
});

test("the reply of a request made as the app makes it is handed over once, and the app's abort reaches it", () => {
  const { abort, reply } = leaveRequest();
  const controller = new AbortController();
  expect(takePageStartedRequest(address, false, controller.signal)).toBe(reply);
  expect(takePageStartedRequest(address, false, controller.signal)).toBeUndefined();
  expect(abort).not.toHaveBeenCalled();
  controller.abort();
  expect(abort).toHaveBeenCalledTimes(1);
});

test.each([
  ['another address', { address: 'http://127.0.0.1:9/other/' }],
  ['another language', { russian: true }],
])('a request to %s is cancelled and not handed over', (_case, fields) => {
  const { abort } = leaveRequest(fields);
  expect(takePageStartedRequest(address, false, new AbortController().signal)).toBeUndefined();
  expect(abort).toHaveBeenCalledTimes(1);
});

test.each([
  ['nothing', undefined],
  ['a string', 'request'],
  ['a reply that is no promise', { address, russian: false, reply: {}, abort: () => {} }],
  ['no way to abort', { address, russian: false, reply: Promise.resolve({ status: 200 } as Response) }],
])('whatever else the page holds (%s) is no request', (_case, value) => {
  page.__brindlePageCatalogueRequest = value;
  expect(takePageStartedRequest(address, false, new AbortController().signal)).toBeUndefined();
});
