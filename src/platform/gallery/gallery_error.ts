/** The user (or the platform) refused access to the photo gallery. */
export class GalleryPermissionError extends Error {
  override name = 'GalleryPermissionError';
}
