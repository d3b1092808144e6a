import { Album, Asset, requestPermissionsAsync } from 'expo-media-library';

import { asFileUri } from './file_uri';
import { GalleryPermissionError } from './gallery_error';

export { GalleryPermissionError } from './gallery_error';

export async function saveImageToAlbum(path: string, album: string): Promise<void> {
  // Add-only access cannot find or create an album: read-write is the least that can.
  const permission = await requestPermissionsAsync(false);
  if (!permission.granted) {
    throw new GalleryPermissionError(`no permission to save into the gallery album "${album}"`);
  }
  const uri = asFileUri(path);
  const existing = await Album.get(album);
  if (existing) {
    await Asset.create(uri, existing);
  } else {
    // Copies the file: the downloaded image stays where the install button expects it.
    await Album.create(album, [uri], false);
  }
}
