import type { HttpGetOptions } from './options';
export { maxRedirects, RefusedRedirectError, TooManyRedirectsError } from './redirects';
export type { HttpGetOptions } from './options';

// A browser answers redirect 'manual' with an opaque reply that hides the
// status and the location, so the app cannot follow redirects itself. The
// browser follows them and fails the request (a TypeError) after its own
// limit of 20, not `maxRedirects`. It refuses schemes other than http and
// https itself, and a page served over https loads nothing over plain http.
// A reply the host lets the browser cache is otherwise also written into its
// HTTP cache, a second write of every byte of a large file.
export async function httpGet(
  url: string,
  headers: Record<string, string>,
  signal?: AbortSignal,
  options: HttpGetOptions = {},
): Promise<Response> {
  return fetch(url, { method: 'GET', headers, signal, ...(options.bypassCache ? { cache: 'no-store' } : {}) });
}
