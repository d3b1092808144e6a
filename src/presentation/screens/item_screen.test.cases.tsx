// The item screen's skin preview; run on Android and on iOS.
import { mkdir, writeFile } from 'node:fs/promises';
import { PNG } from 'pngjs';

import { screen } from '@testing-library/react-native';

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
