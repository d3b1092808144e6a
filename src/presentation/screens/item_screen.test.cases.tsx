// The item screen's skin preview, and a row's Update and Cancel; run on Android and on iOS.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { PNG } from 'pngjs';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { useNodeFetch } from '../../../jest/network';
import { settings } from '@/settings';
import { startTestServer, type TestServer } from '@/testing/test_server';

import { GroupEntity } from '@/data/entities/group_entity';
import * as fileSystem from '@/platform/file_system';
import { makeCatalogue, makeItem, makeUpload } from '@/testing/catalogue';
import { renderShell } from '@/testing/render';
import { startRun } from '@/testing/screen_test_support';

const { removeTemporaryDirectory } = fileSystem as unknown as { removeTemporaryDirectory(): void };

function skinTexture(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(200);
  return PNG.sync.write(png);
}

async function putFile(name: string, content: Buffer) {
  const directory = await fileSystem.getTemporaryDirectory();
  await mkdir(directory, { recursive: true });
  await writeFile(`${directory}/${name}`, content);
}

function openItem(uploads: ReturnType<typeof makeUpload>[], locale: 'en' | 'ru') {
  startRun({ locale, catalogue: makeCatalogue({ groups: [new GroupEntity({ name: 'Skins', items: [makeItem({ name: 'Knight', uploads })] })] }) });
  return renderShell({ initialRouteName: 'item', initialParams: { group: 0, index: 0 }, locale });
}

beforeEach(() => removeTemporaryDirectory());
afterEach(() => jest.restoreAllMocks());

describe.each(['en', 'ru'] as const)('the skin preview (%s)', (locale) => {
  const skin = makeUpload({ file_name: 'knight.png', file_url: 'files/knight.png', type: 2 });
  const install = locale === 'ru' ? 'Установить knight.png' : 'Install knight.png';

  test.each([
    [64, 64],
    [64, 32],
  ])('a downloaded %i×%i skin shows as a character, named by the item', async (width, height) => {
    await putFile('knight.png', skinTexture(width, height));
    await openItem([skin], locale);

    expect(await screen.findByRole('image', { name: 'Knight' })).toBeOnTheScreen();
  });

  test('a texture of another size, or a skin not yet downloaded, shows no preview and no error', async () => {
    const odd = makeUpload({ id: 2, file_name: 'odd.png', file_url: 'files/odd.png', type: 2 });
    await putFile('odd.png', skinTexture(128, 128));
    await openItem([skin, odd], locale);

    expect(await screen.findByRole('button', { name: locale === 'ru' ? 'Скачать knight.png' : 'Download knight.png' })).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: install.replace('knight', 'odd') })).toBeOnTheScreen();
    expect(screen.queryByTestId('skin-preview')).toBeNull();
  });
});

describe.each(['en', 'ru'] as const)('a row whose file the catalogue now serves from elsewhere (%s)', (locale) => {
  const texts = {
    en: { update: 'Update knight.png', install: 'Install knight.png', cancel: 'Cancel download knight.png', cancelText: 'Cancel' },
    ru: { update: 'Обновить knight.png', install: 'Установить knight.png', cancel: 'Отменить загрузку knight.png', cancelText: 'Отменить' },
  }[locale];
  const skin = makeUpload({ file_name: 'knight.png', file_url: 'files/knight-2.png', type: 2 });
  let server: TestServer;
  let held: ServerResponse | undefined;

  beforeAll(() => useNodeFetch());
  beforeEach(async () => {
    held = undefined;
    server = await startTestServer();
    server.routes.set('/api/files/knight-2.png', (_request, response) => {
      held = response;
      response.writeHead(200, { 'Content-Length': 4096 });
      response.write(Buffer.alloc(100));
    });
    jest.replaceProperty(settings, 'apiBaseUrl', `${server.origin}/api/`);
  });
  afterEach(() => server.close());

  test('offers Update beside Install; Cancel stops the update, keeps the old file and says nothing', async () => {
    const old = skinTexture(64, 64);
    await putFile('knight.png', old);
    await mkdir(`${await fileSystem.getTemporaryDirectory()}/.download_records`);
    await putFile('.download_records/knight.png', Buffer.from('{"file_url":"files/knight-1.png","etag":null,"last_modified":null,"length":-1}'));
    await openItem([skin], locale);

    fireEvent.press(await screen.findByRole('button', { name: texts.update }));
    const cancel = await screen.findByRole('button', { name: texts.cancel });
    expect(cancel).toHaveTextContent(texts.cancelText);
    expect(screen.getByRole('button', { name: texts.install })).toBeOnTheScreen();
    await act(async () => {
      for (let attempt = 0; attempt < 250 && held === undefined; attempt++) await new Promise((resolve) => setTimeout(resolve, 20));
    });

    fireEvent.press(cancel);

    expect(await screen.findByRole('button', { name: texts.update })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: texts.cancel })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await readFile(`${await fileSystem.getTemporaryDirectory()}/knight.png`)).toEqual(old);
  });
});
