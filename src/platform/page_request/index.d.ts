/**
 * The reply to the catalogue request that the page itself started while the
 * app's bundle loaded (in a browser; see public/catalogue_request.js), handed
 * over once, and only when the page asked for `url` as the app asks (with
 * Accept-Language "ru" exactly when `russian`); else undefined, and the app
 * makes the request itself. `signal` aborts the request and its body.
 */
export function takePageStartedRequest(url: string, russian: boolean, signal: AbortSignal): Promise<Response> | undefined;
