/** The most redirects one request follows where the app does the following itself. */
export const maxRedirects = 5;

/** A request was redirected more than `maxRedirects` times. */
export class TooManyRedirectsError extends Error {
  override name = 'TooManyRedirectsError';

  constructor(readonly url: string) {
    super(`more than ${maxRedirects} redirects, starting at ${url}`);
  }
}

export function isRedirectStatus(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

/** A redirect the app does not follow: to a scheme other than http or https, or from https down to http. */
export class RefusedRedirectError extends Error {
  override name = 'RefusedRedirectError';

  constructor(
    readonly from: string,
    readonly to: string,
  ) {
    super(`refused the redirect from ${from} to ${to}`);
  }
}

/**
 * Fails unless a redirect from `from` to `to` may be followed: only to http or
 * https, and never from https to plain http, which would drop the encryption
 * the first address asked for.
 */
export function checkRedirect(from: string, to: string): void {
  const fromScheme = new URL(from).protocol;
  const toScheme = new URL(to).protocol;
  const webScheme = toScheme === 'https:' || toScheme === 'http:';
  if (!webScheme || (fromScheme === 'https:' && toScheme === 'http:')) throw new RefusedRedirectError(from, to);
}
