/** The file name without its last extension; a leading dot does not start one. */
export function withoutExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

function _fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The file name of the pack built from the skin image at a path or with a file name. */
export function skinPackFileName(image: string): string {
  return `${withoutExtension(_fileName(image))}.mcpack`;
}

/**
 * The folder of the skin pack folder that holds packs of skins kept in a folder
 * of their own, so that "a/steve.png" and "b/steve.png" make two packs. No pack of
 * a skin without a folder can take its name: those are files ending in ".mcpack".
 */
export const foldersOfPacks = 'in_folders';

/**
 * Where, under the skin pack folder, the pack of the skin upload with this
 * "file_name" lies: the pack beside the others for a skin at the top, and under
 * `foldersOfPacks` with the skin's own folders for one in a folder.
 */
export function skinPackRelativePath(fileName: string): string {
  const slash = fileName.lastIndexOf('/');
  const packName = skinPackFileName(fileName);
  return slash < 0 ? packName : `${foldersOfPacks}/${fileName.slice(0, slash)}/${packName}`;
}

/** The working name of the pack while its archive is written, beside its final name. */
export function skinPackWorkingName(fileName: string): string {
  return `${withoutExtension(_fileName(fileName))}.zip`;
}
