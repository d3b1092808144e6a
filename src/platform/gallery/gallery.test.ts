// The Android form: Android 11 and later save by the album's relative path without any
// permission; older versions ask for the shared-storage write permission first.
import { Album, Asset, requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';

import { GalleryPermissionError, saveImageToAlbum } from './index';

// The shared test setup puts the in-memory gallery in place of this module.
jest.unmock('./index');
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  Album: { get: jest.fn(), create: jest.fn() },
  Asset: { create: jest.fn() },
}));

const requestPermission = jest.mocked(requestPermissionsAsync);
const getAlbum = jest.mocked(Album.get);
const createAlbum = jest.mocked(Album.create);
const createAsset = jest.mocked(Asset.create);

function grant(granted: boolean) {
  requestPermission.mockResolvedValue({ granted } as Awaited<ReturnType<typeof requestPermissionsAsync>>);
}

function onAndroid(version: number) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

beforeEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  grant(true);
  createAlbum.mockResolvedValue({ id: 'skins' } as Album);
});

describe('saving into a gallery album on Android', () => {
  test.each([30, 33, 34, 35])('Android API %i asks for no permission and never looks the album up', async (version) => {
    onAndroid(version);

    await saveImageToAlbum('/data/cache/knight #1?.png', 'Skins');

    expect(requestPermission).not.toHaveBeenCalled();
    expect(getAlbum).not.toHaveBeenCalled();
    expect(createAsset).not.toHaveBeenCalled();
    // A plain path becomes an address with its '#' and '?' escaped; the file is copied, not moved.
    expect(createAlbum.mock.calls).toEqual([['Skins', ['file:///data/cache/knight%20%231%3F.png'], false]]);
  });

  test.each([26, 28, 29])('Android API %i asks for write access only, then saves', async (version) => {
    onAndroid(version);

    await saveImageToAlbum('file:///cache/knight.png', 'Skins');

    expect(requestPermission.mock.calls).toEqual([[true]]);
    expect(createAlbum.mock.calls).toEqual([['Skins', ['file:///cache/knight.png'], false]]);
  });

  test('a refused permission on an older version fails before anything is saved', async () => {
    onAndroid(28);
    grant(false);

    const saving = saveImageToAlbum('file:///cache/knight.png', 'Skins');

    await expect(saving).rejects.toBeInstanceOf(GalleryPermissionError);
    await expect(saving).rejects.toHaveProperty('name', 'GalleryPermissionError');
    expect(createAlbum).not.toHaveBeenCalled();
  });

  test('a failed save is a failure', async () => {
    onAndroid(34);
    createAlbum.mockRejectedValue(new Error('not an image'));

    await expect(saveImageToAlbum('file:///cache/notes.txt', 'Skins')).rejects.toThrow('not an image');
  });
});
