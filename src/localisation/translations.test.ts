import fs from 'node:fs';
import path from 'node:path';

import en from '../../assets/translations/en.json';
import ru from '../../assets/translations/ru.json';
import { chooseLocale } from './localisation';

function sourceFiles(directory: string): string[] {
  return fs.readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(directory, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name) ? [full] : [];
  });
}

test('both translation files hold the same keys, and every key used in code', () => {
  expect(Object.keys(ru).sort()).toEqual(Object.keys(en).sort());
  const used = new Set<string>();
  for (const file of sourceFiles(path.join(__dirname, '..'))) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/\bt\(\s*['"]([a-z_]+)['"]/g)) used.add(match[1]);
  }
  for (const key of ['downloading', 'download', 'install', 'download_to_gallery', 'privacy_policy', 'terms_of_use', 'rate_us']) {
    used.add(key);
  }
  const missing = [...used].filter((key) => !(key in en) || !(key in ru));
  expect(missing).toEqual([]);
});

test.each([
  ['ru_RU', 'ru'],
  ['ru_UA', 'ru'],
  ['en_GB', 'en'],
  ['de_DE', 'en'],
  ['uk_UA', 'en'],
  ['', 'en'],
])('device locale %s shows the %s texts', (device, expected) => {
  expect(chooseLocale(device)).toBe(expected);
});
