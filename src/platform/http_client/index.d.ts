export { maxRedirects, TooManyRedirectsError } from './redirects';

/**
 * A GET of `url` with `headers` and nothing else set (no time-out, retry or
 * cache of our own). Resolves with the reply after redirects, whatever its
 * status; fails with the platform's own error when there is no reply.
 */
export function httpGet(url: string, headers: Record<string, string>): Promise<Response>;
