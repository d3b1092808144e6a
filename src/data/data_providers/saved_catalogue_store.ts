import { deleteFile, fileExists, getDocumentDirectory, readBytes, renameFile, writeText } from '@/platform/file_system';

/** A catalogue document's text kept on the device, with when it was fetched and in which language. */
export interface SavedDocument {
  readonly text: string;
  readonly fetchedAt: Date;
  readonly russian: boolean;
}

// One file: a first line of what is known about the document, then its text as it
// arrived. It is written under a working name and moved into place whole, so an
// interrupted write never leaves half a catalogue under the file's own name.
const fileName = 'saved_catalogue';
const workingName = 'saved_catalogue.partial';

async function path(name: string): Promise<string> {
  return `${await getDocumentDirectory()}/${name}`;
}

/** Keeps the document's text, in place of the one kept before. */
export async function writeSavedDocument(document: SavedDocument): Promise<void> {
  const header = JSON.stringify({ fetchedAt: document.fetchedAt.getTime(), russian: document.russian });
  const working = await path(workingName);
  await writeText(working, `${header}\n${document.text}`);
  await renameFile(working, await path(fileName));
}

/**
 * The kept document, or null when there is none. A file whose first line is not
 * this store's own (written by nobody else, but perhaps cut short) is removed and
 * counts as none.
 */
export async function readSavedDocument(): Promise<SavedDocument | null> {
  const location = await path(fileName);
  if (!(await fileExists(location))) return null;
  const content = new TextDecoder('utf-8').decode(await readBytes(location));
  const lineEnd = content.indexOf('\n');
  let header: unknown;
  try {
    header = lineEnd < 0 ? null : JSON.parse(content.slice(0, lineEnd));
  } catch {
    header = null;
  }
  const { fetchedAt, russian } = (header ?? {}) as { fetchedAt?: unknown; russian?: unknown };
  if (typeof fetchedAt !== 'number' || !Number.isFinite(fetchedAt) || typeof russian !== 'boolean') {
    await deleteSavedDocument();
    return null;
  }
  return { text: content.slice(lineEnd + 1), fetchedAt: new Date(fetchedAt), russian };
}

export async function deleteSavedDocument(): Promise<void> {
  await deleteFile(await path(fileName));
}
