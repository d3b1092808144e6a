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
