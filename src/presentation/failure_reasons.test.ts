import en from '../../assets/translations/en.json';
import { CatalogueTimeoutError, CatalogueTooLargeError } from '@/data/api_requests/api_request';
import { DownloadTimeoutError, IncompleteDownloadError } from '@/data/api_requests/download_errors';
import { HttpStatusError } from '@/data/api_requests/http_status_error';
import { CatalogueTypeError, JsonSyntaxError } from '@/data/json/errors';
import { DownloadContentError } from '@/domain/services/file_signature';
import { TooManyRedirectsError } from '@/platform/http_client';
import { downloadFailureReason, fillText, startupFailureMessage } from './failure_reasons';

// As a fetch fails with no reply; it may come from another realm, so only its name counts.
const noReply = Object.assign(new Error('Failed to fetch'), { name: 'TypeError' });

test.each([
  ['no reply', noReply, 'no connection'],
  ['a reply of 503', new HttpStatusError(503, 'http://x/files/a.mcpack'), 'the server answered 503'],
  ['a login page for a pack', new DownloadContentError('a.mcpack', 'zip', 'an HTML or XML page'), 'the file was not a pack'],
  ['a ZIP for a skin', new DownloadContentError('a.png', 'png', 'bytes 50 4b 03 04'), 'the file was not an image'],
  ['a stalled transfer', new DownloadTimeoutError('http://x/files/a.mcpack', 30_000), 'the server stopped sending'],
  ['a cut archive', new IncompleteDownloadError('a.mcpack', 'no ZIP end record'), 'the file arrived incomplete'],
  ['a full disk', Object.assign(new Error('quota'), { name: 'QuotaExceededError' }), 'the file could not be saved'],
])('a download that failed with %s says "%s"', (_case, error, reason) => {
  expect(fillText(en, downloadFailureReason(error))).toBe(reason);
});

test.each([
  ['no reply', noReply, en.startup_failed_offline],
  ['a time-out', new CatalogueTimeoutError('http://x/', 30_000), en.startup_failed_timeout],
  ['a body over the limit', new CatalogueTooLargeError('http://x/', 64 * 1024 * 1024), 'The catalogue is too large. Try again in a while.'],
  ['a reply of 500', new HttpStatusError(500, 'http://x/'), 'The catalogue server answered with an error (500). Try again in a while.'],
  ['endless redirects', new TooManyRedirectsError('http://x/'), 'The catalogue server answered with an error (redirect). Try again in a while.'],
  ['a page that is not JSON', new CatalogueTypeError('', 'a JSON object', 'text of content type "text/html"'), en.startup_failed_unreadable],
  ['cut JSON', new JsonSyntaxError('unexpected end', 10, '{"groups":['), en.startup_failed_unreadable],
  ['anything else', new RangeError('no group 4'), en.startup_failed_message],
])('a start-up that failed with %s says what happened', (_case, error, message) => {
  expect(fillText(en, startupFailureMessage(error))).toBe(message);
});
