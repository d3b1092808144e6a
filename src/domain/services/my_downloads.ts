import type { GroupEntity } from '@/data/entities/group_entity';
import type { UploadEntity } from '@/data/entities/upload_entity';
import { deleteFile, fileExists, getFileStat, getTemporaryDirectory, listFilesRecursively } from '@/platform/file_system';
import { MinecraftLauncher, skinPackFileName } from '@/domain/helper/minecraft_launcher/minecraft_launcher';
import { DownloadService, skinPacksFolder } from './download_service';

/** A file of the app's on the device: an upload's download, or a skin pack built from one. */
export interface DownloadedFile {
  readonly kind: 'upload' | 'skin_pack';
  /** The item it belongs to; for a pack whose skin is no longer in the catalogue, the pack's own name. */
  readonly itemName: string;
  readonly fileName: string;
  readonly path: string;
  readonly size: number;
  /** The upload it is, or the skin upload the pack was built from, when the catalogue still has it. */
  readonly upload: UploadEntity | null;
}

/** A file that should be listed but could not be looked at (a name the file system refuses, say). */
export interface UnreadableFile {
  readonly kind: 'unreadable';
  readonly itemName: string;
  readonly fileName: string;
  readonly error: unknown;
}

/** Every upload of the catalogue, each file name once, with the first item that offers it. */
function _uploadsByFileName(groups: readonly GroupEntity[]): Map<string, { upload: UploadEntity; itemName: string }> {
  const uploads = new Map<string, { upload: UploadEntity; itemName: string }>();
  for (const group of groups) {
    for (const item of group.items) {
      for (const upload of item.uploads ?? []) {
        if (!uploads.has(upload.file_name)) uploads.set(upload.file_name, { upload, itemName: item.name });
      }
    }
  }
  return uploads;
}

/**
 * The catalogue's upload files present in the temporary directory, in catalogue
 * order, then the skin packs built there. Unfinished downloads are not listed:
 * they are under working names until complete. A file that cannot be looked at
 * is listed as unreadable, in its place, and the others are listed as usual.
 */
export async function listDownloadedFiles(groups: readonly GroupEntity[]): Promise<(DownloadedFile | UnreadableFile)[]> {
  const service = new DownloadService();
  const uploads = _uploadsByFileName(groups);
  const found: (DownloadedFile | UnreadableFile)[] = [];
  for (const { upload, itemName } of uploads.values()) {
    try {
      if (!(await service.checkFile(upload))) continue;
      const path = await service.getFilePath(upload);
      found.push({ kind: 'upload', itemName, fileName: upload.file_name, path, size: (await getFileStat(path)).size, upload });
    } catch (error) {
      found.push({ kind: 'unreadable', itemName, fileName: upload.file_name, error });
    }
  }

  const skinsByPack = new Map<string, { upload: UploadEntity; itemName: string }>();
  for (const entry of uploads.values()) {
    const packName = skinPackFileName(entry.upload.file_name);
    if (entry.upload.type !== 1 && !skinsByPack.has(packName)) skinsByPack.set(packName, entry);
  }
  const packsDirectory = `${await getTemporaryDirectory()}/${skinPacksFolder}`;
  // No folder is no pack built yet.
  const packs = await listFilesRecursively(packsDirectory).catch(() => [] as string[]);
  // The builder's working folder sits beside the packs; only finished packs count.
  for (const fileName of packs.filter((name) => !name.includes('/') && name.endsWith('.mcpack')).sort()) {
    const path = `${packsDirectory}/${fileName}`;
    const skin = skinsByPack.get(fileName);
    const itemName = skin?.itemName ?? fileName.slice(0, -'.mcpack'.length);
    try {
      found.push({ kind: 'skin_pack', itemName, fileName, path, size: (await getFileStat(path)).size, upload: skin?.upload ?? null });
    } catch (error) {
      found.push({ kind: 'unreadable', itemName, fileName, error });
    }
  }
  return found;
}

/** Hands the file to Minecraft as the item screen's install button does: a skin image goes in as a skin pack. */
export async function installDownloadedFile(file: DownloadedFile): Promise<void> {
  if (file.kind === 'upload' && file.upload !== null && file.upload.type !== 1) {
    await MinecraftLauncher.importSkinAsMode(file.path);
  } else {
    await MinecraftLauncher.openFile(file.path);
  }
}

/** Removes the file from the device; its upload then counts as not downloaded. A file already gone is no error. */
export async function deleteDownloadedFile(file: DownloadedFile): Promise<void> {
  if (await fileExists(file.path)) await deleteFile(file.path);
}
