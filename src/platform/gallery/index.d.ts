/** Saving images into an album of the device's photo gallery. */

export { GalleryPermissionError } from './gallery_error';

/**
 * Saves the image file at `path` into the album named `album`, creating the album
 * when it is missing. Fails when the permission is refused or the save fails.
 */
export function saveImageToAlbum(path: string, album: string): Promise<void>;
