import { openWithSystem } from '../../../platform/file_opener';
import { createDirectory, getTemporaryDirectory, renameFile, writeText } from '../../../platform/file_system';
import { uuidV4 } from '../../../platform/uuid';
import { ZipFileEncoder } from '../zip_file_encoder';
import { Lang } from './models/lang';
import { Manifest } from './models/manifest';
import { SkinJson } from './models/skins';

// Every build rewrites the same working files, so builds run one after another.
let _builds: Promise<void> = Promise.resolve();

function _oneAtATime<T>(build: () => Promise<T>): Promise<T> {
  const result = _builds.then(build);
  _builds = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

function _fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The file name without its last extension; a leading dot does not start one. */
function _withoutExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

/** Builds the one-skin pack for the image and answers the path of the finished ".mcpack". */
async function _buildSkinPack(imagePath: string): Promise<string> {
  const textureName = _fileName(imagePath);
  const packName = _withoutExtension(textureName);
  const headerUuid = uuidV4();
  const moduleUuid = uuidV4();
  const directory = await getTemporaryDirectory();
  const encoder = new ZipFileEncoder();

  const textsDirectory = `${directory}/texts`;
  await createDirectory(textsDirectory);

  const manifest = new Manifest(packName, headerUuid, moduleUuid);
  const skins = new SkinJson(textureName, packName);
  const lang = new Lang(packName);
  await writeText(`${directory}/manifest.json`, JSON.stringify(manifest.getJson()));
  await writeText(`${directory}/skins.json`, JSON.stringify(skins.getJson()));
  await writeText(`${textsDirectory}/en_US.lang`, lang.getLangRawString());

  const archivePath = `${directory}/${packName}.zip`;
  await encoder.create(archivePath);
  await encoder.addFile(`${directory}/manifest.json`);
  await encoder.addFile(`${directory}/skins.json`);
  await encoder.addFile(imagePath);
  await encoder.addDirectory(textsDirectory);
  await encoder.close();

  const packPath = `${directory}/${packName}.mcpack`;
  await renameFile(archivePath, packPath);
  return packPath;
}

/** Hands downloaded files to Minecraft. */
export class MinecraftLauncher {
  /** Opens the file with the application registered for it; completes when the platform has answered. */
  static async openFile(path: string): Promise<void> {
    await openWithSystem(path);
  }

  /** Wraps the skin image into a one-skin ".mcpack" in the temporary directory and opens it. */
  static async importSkinAsMode(file: string): Promise<void> {
    const packPath = await _oneAtATime(() => _buildSkinPack(file));
    await MinecraftLauncher.openFile(packPath);
  }
}
