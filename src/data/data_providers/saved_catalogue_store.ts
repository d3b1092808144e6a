import { catalogueMaxBytes } from '@/data/api_requests/api_request';
import { deleteFile, fileExists, getDocumentDirectory, getFileStat, readBytes, renameFile, writeText } from '@/platform/file_system';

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

// What the first line holds at most, as written: `{"fetchedAt":<ms>,"russian":<bool>}`.
const headerMaxBytes = 256;

// The most a Date holds either side of the epoch (ms).
const dateRangeMs = 8.64e15;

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

// The first line as written, or null: any other shape (cut short, changed, a
// date outside what a Date holds) is not ours.
function readHeader(line: string): { fetchedAt: number; russian: boolean } | null {
  let header: unknown;
  try {
    header = JSON.parse(line);
  } catch {
    return null;
  }
  if (typeof header !== 'object' || header === null || Array.isArray(header)) return null;
  const keys = Object.keys(header);
  const { fetchedAt, russian } = header as { fetchedAt?: unknown; russian?: unknown };
  if (keys.length !== 2 || typeof russian !== 'boolean') return null;
  if (!Number.isSafeInteger(fetchedAt) || Math.abs(fetchedAt as number) > dateRangeMs) return null;
  return { fetchedAt: fetchedAt as number, russian };
}

/**
 * The kept document, or null when there is none. A file that is not as this store
 * writes it (cut short, changed, larger than a catalogue may be) is removed and
 * counts as none.
 */
export async function readSavedDocument(): Promise<SavedDocument | null> {
  const location = await path(fileName);
  if (!(await fileExists(location))) return null;
  if ((await getFileStat(location)).size > catalogueMaxBytes + headerMaxBytes) {
    await deleteSavedDocument();
    return null;
  }
  const content = new TextDecoder('utf-8').decode(await readBytes(location));
  const lineEnd = content.indexOf('\n');
  const header = lineEnd < 0 || lineEnd > headerMaxBytes ? null : readHeader(content.slice(0, lineEnd));
  if (header === null) {
    await deleteSavedDocument();
    return null;
  }
  return { text: content.slice(lineEnd + 1), fetchedAt: new Date(header.fetchedAt), russian: header.russian };
}

export async function deleteSavedDocument(): Promise<void> {
  await deleteFile(await path(fileName));
}
