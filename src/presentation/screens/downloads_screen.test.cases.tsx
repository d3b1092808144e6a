// My downloads, as a person uses it; run on Android and on iOS.
import { mkdir, writeFile } from 'node:fs/promises';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { GroupEntity } from '@/data/entities/group_entity';
import { openWithSystem } from '@/platform/file_opener';
import * as fileSystem from '@/platform/file_system';
import { makeCatalogue, makeItem, makeUpload } from '@/testing/catalogue';
import { renderShell } from '@/testing/render';
import { startRun } from '@/testing/screen_test_support';

const { removeTemporaryDirectory } = fileSystem as unknown as { removeTemporaryDirectory(): void };
const opened = openWithSystem as jest.MockedFunction<typeof openWithSystem>;

const pack = makeUpload({ file_name: 'cars.mcpack', file_url: 'files/cars.mcpack', type: 1 });
const catalogue = () =>
  makeCatalogue({ groups: [new GroupEntity({ name: 'Addons', items: [makeItem({ name: 'Cars', uploads: [pack] })] })] });

const texts = {
  en: { title: 'My downloads', install: 'Install cars.mcpack', delete: 'Delete cars.mcpack', confirm: 'Delete', cancel: 'Cancel', size: '2.0 KB', empty: /No downloaded files yet/, download: 'Download cars.mcpack' },
  ru: { title: 'Мои загрузки', install: 'Установить cars.mcpack', delete: 'Удалить cars.mcpack', confirm: 'Удалить', cancel: 'Отмена', size: '2.0 КБ', empty: /Скачанных файлов пока нет/, download: 'Скачать cars.mcpack' },
} as const;

beforeEach(async () => {
  removeTemporaryDirectory();
  opened.mockClear();
});

afterEach(() => jest.restoreAllMocks());

async function putPack() {
  const directory = await fileSystem.getTemporaryDirectory();
  await mkdir(directory, { recursive: true });
  await writeFile(`${directory}/cars.mcpack`, Buffer.alloc(2048));
  return `${directory}/cars.mcpack`;
}

describe.each(['en', 'ru'] as const)('my downloads (%s)', (locale) => {
  const text = texts[locale];

  test('the drawer entry lists the file with its item and size; Install opens it; Delete asks once, then removes it', async () => {
    const path = await putPack();
    const { clickSound } = startRun({ locale, catalogue: catalogue() });
    const { navigationRef } = await renderShell({ initialRouteName: '/main', locale });
    fireEvent.press(await screen.findByTestId('menu-button'));
    fireEvent.press(screen.getByText(text.title));

    const row = await screen.findByTestId('download-cars.mcpack');
    expect(row).toHaveTextContent(new RegExp(`Cars\\s*cars\\.mcpack · ${text.size}`));
    clickSound.mockClear();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: text.install })));
    expect(opened).toHaveBeenCalledWith(path);
    expect(clickSound).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: text.delete }));
    fireEvent.press(await screen.findByRole('button', { name: text.cancel }));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(await fileSystem.fileExists(path)).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: text.delete }));
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: text.confirm })));
    expect(await screen.findByText(text.empty)).toBeOnTheScreen();
    expect(await fileSystem.fileExists(path)).toBe(false);

    // The item screen offers the download again.
    act(() => navigationRef.navigate('item', { group: 0, index: 0 }));
    expect(await screen.findByRole('button', { name: text.download })).toBeOnTheScreen();
  });
});
