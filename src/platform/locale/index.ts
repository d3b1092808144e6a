import { getLocales } from 'expo-localization';

export function getPlatformLocaleName(): string {
  const first = getLocales()[0];
  return first ? first.languageTag.replace('-', '_') : '';
}
