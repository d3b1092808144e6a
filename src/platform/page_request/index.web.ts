// What public/catalogue_request.js leaves on the window. The page's state may be
// anything by the time the app reads it, so every part is checked.
const pageRequestKey = '__brindlePageCatalogueRequest';

interface PageStartedRequest {
  address: string;
  russian: boolean;
  reply: Promise<Response>;
  abort: () => void;
}

function isPageStartedRequest(value: unknown): value is PageStartedRequest {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Record<string, unknown>;
  return (
    typeof candidate.address === 'string' &&
    typeof candidate.russian === 'boolean' &&
    candidate.reply instanceof Promise &&
    typeof candidate.abort === 'function'
  );
}

export function takePageStartedRequest(url: string, russian: boolean, signal: AbortSignal): Promise<Response> | undefined {
  if (typeof window === 'undefined') return undefined;
  const page = window as unknown as Record<string, unknown>;
  const started = page[pageRequestKey];
  // Once only: a later start ("Try again") asks anew.
  delete page[pageRequestKey];
  if (!isPageStartedRequest(started)) return undefined;
  if (started.address !== url || started.russian !== russian) {
    started.abort();
    return undefined;
  }
  if (signal.aborted) started.abort();
  else signal.addEventListener('abort', () => started.abort(), { once: true });
  return started.reply;
}
