import { Album, Asset, requestPermissionsAsync } from 'expo-media-library';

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

beforeEach(() => {
  jest.clearAllMocks();
  grant(true);
  createAlbum.mockResolvedValue({ id: 'new' } as Album);
  createAsset.mockResolvedValue({ id: 'asset' } as Asset);
});

describe('saving into a gallery album', () => {
  test('adds the image to the album when the album exists', async () => {
    const skins = { id: 'skins' } as Album;
    getAlbum.mockResolvedValue(skins);

    await saveImageToAlbum('file:///cache/knight.png', 'Skins');

    expect(getAlbum).toHaveBeenCalledWith('Skins');
    expect(createAsset).toHaveBeenCalledWith('file:///cache/knight.png', skins);
    expect(createAlbum).not.toHaveBeenCalled();
  });

  test('creates the missing album with a copy of the image, leaving the file in place', async () => {
    getAlbum.mockResolvedValue(null);

    await saveImageToAlbum('/data/cache/knight #1?.png', 'Skins');

    // A plain path becomes an address with its '#' and '?' escaped, not cut off there.
    expect(createAlbum).toHaveBeenCalledWith('Skins', ['file:///data/cache/knight%20%231%3F.png'], false);
    expect(createAsset).not.toHaveBeenCalled();
  });

  test('a refused permission fails before anything is saved', async () => {
    grant(false);

    const saving = saveImageToAlbum('file:///cache/knight.png', 'Skins');

    await expect(saving).rejects.toBeInstanceOf(GalleryPermissionError);
    await expect(saving).rejects.toHaveProperty('name', 'GalleryPermissionError');
    expect(getAlbum).not.toHaveBeenCalled();
    expect(createAsset).not.toHaveBeenCalled();
    expect(createAlbum).not.toHaveBeenCalled();
  });

  test('a failed save is a failure', async () => {
    getAlbum.mockResolvedValue({ id: 'skins' } as Album);
    createAsset.mockRejectedValue(new Error('not an image'));

    await expect(saveImageToAlbum('file:///cache/notes.txt', 'Skins')).rejects.toThrow('not an image');
  });
});
