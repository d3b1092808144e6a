/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const { collectLicences, licencesText, outputPath } = require('./make_licences.js');

test('the committed list is what the installed packages give (run node scripts/make_licences.js after a change)', () => {
  expect(readFileSync(outputPath, 'utf8')).toBe(licencesText());
});

describe('on a small package tree', () => {
  let root: string;
  const write = (directory: string, pkg: object, files: Record<string, string> = {}) => {
    mkdirSync(directory, { recursive: true });
    writeFileSync(path.join(directory, 'package.json'), JSON.stringify(pkg));
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(directory, name), text);
  };
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'licences-'));
    const modules = path.join(root, 'node_modules');
    write(root, { dependencies: { app: '1.0.0', free: '1.0.0', 'not-installed': '1.0.0' } });
    write(path.join(modules, 'app'), { name: 'app', version: '1.0.0', license: 'MIT', dependencies: { util: '2', '@babel/core': '7' } }, {
      LICENSE: 'Copyright (c) App\r\nPermission is hereby granted',
    });
    // The app's own copy of util is nested; another version lies at the top.
    write(path.join(modules, 'app', 'node_modules', 'util'), { name: 'util', version: '2.0.0', license: { type: 'Apache-2.0' } }, {
      'LICENSE.txt': 'Apache licence',
      NOTICE: 'Util notice',
    });
    write(path.join(modules, 'util'), { name: 'util', version: '1.0.0', license: 'ISC' }, { LICENSE: 'ISC text' });
    write(path.join(modules, '@babel', 'core'), { name: '@babel/core', version: '7.0.0', license: 'MIT' });
    write(path.join(modules, 'free'), { name: 'free', version: '3.0.0', license: '0BSD' }, { LICENSE: 'no conditions' });
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  test('lists each shipped package once with its licence, its notice where asked, and no build tool', () => {
    expect(collectLicences(root)).toEqual([
      { name: 'app', version: '1.0.0', licence: 'MIT', notice: 'Copyright (c) App\nPermission is hereby granted' },
      { name: 'free', version: '3.0.0', licence: '0BSD', notice: null },
      { name: 'util', version: '2.0.0', licence: 'Apache-2.0', notice: 'Apache licence\n\nUtil notice' },
    ]);
  });
});
