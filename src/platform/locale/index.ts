import { getLocales } from 'expo-localization';

export function getPlatformLocaleName(): string {
  const first = getLocales()[0];
  return first ? first.languageTag.replace('-', '_') : '';
}

/** Marks the page with the interface language (where there is a page: in a browser), for screen readers and the browser's own texts. */
export function setDocumentLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
