import type en from '../../assets/translations/en.json';

/** A key of the translation files; a key the English file lacks fails the type check. */
export type TranslationKey = keyof typeof en;

/** A text of the translation files with the values it takes. */
export interface LocalisedText {
  key: TranslationKey;
  values?: Record<string, string | number>;
}

// Errors are told apart by name: a platform's own (the fetch's TypeError) may come from another realm.
function nameOf(error: unknown): string {
  return error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error)
    ? String((error as { name: unknown }).name)
    : '';
}

function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

// What the platforms' HTTP clients fail with when there is no reply, or the connection breaks.
const connectionFailures = new Set(['TypeError', 'NetworkError', 'AbortError']);

/** Why a download failed, in a few words for the snack bar. */
export function downloadFailureReason(error: unknown): LocalisedText {
  const name = nameOf(error);
  const status = statusOf(error);
  if (name === 'HttpStatusError' && status !== undefined) return { key: 'download_failed_status', values: { status } };
  if (name === 'DownloadContentError') {
    const expected = (error as { expected?: string }).expected;
    return { key: expected === 'png' ? 'download_failed_not_image' : 'download_failed_not_pack' };
  }
  if (name === 'DownloadTimeoutError') return { key: 'download_failed_timeout' };
  if (name === 'IncompleteDownloadError') return { key: 'download_failed_incomplete' };
  if (connectionFailures.has(name)) return { key: 'download_failed_offline' };
  return { key: 'download_failed_other' };
}

/** What start-up's failure was, as the failure screen says it. */
export function startupFailureMessage(error: unknown): LocalisedText {
  const name = nameOf(error);
  const status = statusOf(error);
  if (name === 'CatalogueTimeoutError') return { key: 'startup_failed_timeout' };
  if (name === 'CatalogueTooLargeError') return { key: 'startup_failed_too_large' };
  if (name === 'HttpStatusError' && status !== undefined) return { key: 'startup_failed_server', values: { status } };
  if (name === 'TooManyRedirectsError') return { key: 'startup_failed_server', values: { status: 'redirect' } };
  if (connectionFailures.has(name)) return { key: 'startup_failed_offline' };
  if (name === 'CatalogueTypeError' || name === 'JsonSyntaxError') return { key: 'startup_failed_unreadable' };
  return { key: 'startup_failed_message' };
}

/** Fills `{{name}}` in a text of a translation file read directly (where the translation component is not running). */
export function fillText(texts: Record<string, string>, { key, values = {} }: LocalisedText): string {
  return texts[key].replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name] ?? ''));
}
