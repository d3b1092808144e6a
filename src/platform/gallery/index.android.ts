import { Album, requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';

import { asFileUri } from './file_uri';
import { GalleryPermissionError } from './gallery_error';

export { GalleryPermissionError } from './gallery_error';

// Android 11: the library inserts into the media store at the album's relative path.
const scopedStorageApi = 30;

export async function saveImageToAlbum(path: string, album: string): Promise<void> {
  // Older versions copy the file into Pictures/<album> themselves, which needs the
  // shared-storage write permission (it implies reading there).
  if (Number(Platform.Version) < scopedStorageApi) {
    const permission = await requestPermissionsAsync(true);
    if (!permission.granted) {
      throw new GalleryPermissionError(`no permission to save into the gallery album "${album}"`);
    }
  }
  // Creating the album by name saves into Pictures/<album>, the existing album too: no
  // lookup, so no read access to the user's photos. The file itself is copied.
  await Album.create(album, [asFileUri(path)], false);
}
