// `npm run build:web`: Expo's web export into dist/, then the build's catalogue
// address written into the page's own catalogue request (public/catalogue_request.js),
// which must ask exactly where the app asks.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { bin, root, run } from './setup.mjs';

const defaults = JSON.parse(readFileSync(path.join(root, 'src', 'settings_defaults.json'), 'utf8'));

const status = await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist']);
if (status !== 0) process.exit(status);

const file = path.join(root, 'dist', 'catalogue_request.js');
// As src/settings.ts reads it: an empty value leaves the page's own origin.
const address = process.env.EXPO_PUBLIC_API_BASE_URL ?? '';
const script = readFileSync(file, 'utf8')
  .replace("'__CATALOGUE_ADDRESS__'", JSON.stringify(address))
  .replace("'__CATALOGUE_ENDPOINT_PATH__'", JSON.stringify(defaults.catalogueEndpointPath));
writeFileSync(file, script);
process.exit(0);
