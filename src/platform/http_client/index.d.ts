export { maxRedirects, TooManyRedirectsError } from './redirects';

/**
 * A GET of `url` with `headers` and nothing else set (no retry or cache of our
 * own). Resolves with the reply after redirects, whatever its status; fails
 * with the platform's own error when there is no reply. `signal` aborts the
 * request and the reading of its body.
 */
export function httpGet(url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<Response>;
