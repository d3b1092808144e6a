export { maxRedirects, RefusedRedirectError, TooManyRedirectsError } from './redirects';

// A browser answers redirect 'manual' with an opaque reply that hides the
// status and the location, so the app cannot follow redirects itself. The
// browser follows them and fails the request (a TypeError) after its own
// limit of 20, not `maxRedirects`. It refuses schemes other than http and
// https itself, and a page served over https loads nothing over plain http.
export async function httpGet(url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<Response> {
  return fetch(url, { method: 'GET', headers, signal });
}
