// The gallery form used under jest: an in-memory photo gallery whose permission
// answer and save failures a test can set.
import { GalleryPermissionError } from './gallery_error';

export { GalleryPermissionError } from './gallery_error';

export interface SavedImage {
  path: string;
  album: string;
}

export const simulatedGallery = {
  permissionGranted: true,
  /** When set, the next save fails with this error. */
  nextSaveError: undefined as Error | undefined,
  saved: [] as SavedImage[],
  /** Resolves pending saves one by one when `holdSaves` is on. */
  holdSaves: false,
  pending: [] as (() => void)[],
  reset(): void {
    this.permissionGranted = true;
    this.nextSaveError = undefined;
    this.saved = [];
    this.holdSaves = false;
    this.pending = [];
  },
  /** Lets the oldest held save go ahead. */
  releaseNext(): void {
    this.pending.shift()?.();
  },
};

export async function saveImageToAlbum(path: string, album: string): Promise<void> {
  if (!simulatedGallery.permissionGranted) {
    throw new GalleryPermissionError(`no permission to save into the gallery album "${album}"`);
  }
  if (simulatedGallery.holdSaves) {
    await new Promise<void>((resolve) => simulatedGallery.pending.push(resolve));
  }
  const error = simulatedGallery.nextSaveError;
  if (error) {
    simulatedGallery.nextSaveError = undefined;
    throw error;
  }
  simulatedGallery.saved.push({ path, album });
}
