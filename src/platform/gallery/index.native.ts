import { Album, Asset, requestPermissionsAsync } from 'expo-media-library';

import { toFileUri } from '@/platform/file_system';
import { GalleryPermissionError } from './gallery_error';

export { GalleryPermissionError } from './gallery_error';

// The gallery wants a URI; the temporary directory may be reported as a plain path,
// whose '#', '?' and '%' the file system's own helper escapes.
function asFileUri(path: string): string {
  return path.startsWith('/') ? toFileUri(path) : path;
}

export async function saveImageToAlbum(path: string, album: string): Promise<void> {
  // Reading is needed as well as writing: the album is looked up by its title.
  const permission = await requestPermissionsAsync(false, ['photo']);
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
