import type { UploadEntity } from '@/data/entities/upload_entity';
import { DownloadFromNetwork } from '@/data/api_requests/file_download';
import {
  createDirectory,
  deleteDirectory,
  deleteFile,
  fileExists,
  getTemporaryDirectory,
  readFileHead,
  renameFile,
} from '@/platform/file_system';
import { catalogueAddress } from '@/settings';
import { checkSignature, expectedContent, signatureLength } from './file_signature';

/** An upload's "file_name" that does not name a file inside the temporary directory. */
export class InvalidFileNameError extends Error {
  override name = 'InvalidFileNameError';

  constructor(
    readonly fileName: string,
    readonly problem: string,
  ) {
    super(`"file_name" must name a file inside the temporary directory, got ${JSON.stringify(fileName)} (${problem})`);
  }
}

/**
 * A transfer's files are written here under a working name and moved to the
 * upload's own name only once complete and checked, so a file under its own
 * name is always whole, whatever ended the app meanwhile.
 */
export const workingDirectoryName = '.downloading';

/** How far a transfer has come: bytes received, and the expected total (-1 when unknown). */
export interface TransferProgress {
  readonly received: number;
  readonly total: number;
}

/** A transfer under way: its progress as it changes, and its end. */
export class RunningTransfer {
  private _progress: TransferProgress = { received: 0, total: -1 };
  private readonly _listeners = new Set<() => void>();
  /** Settles when the transfer has ended: fulfilled once the file is present, rejected when it failed. */
  readonly finished: Promise<void>;

  constructor(run: (report: (received: number, total: number) => void) => Promise<void>) {
    this.finished = run((received, total) => {
      this._progress = { received, total };
      this._listeners.forEach((listener) => listener());
    });
  }

  get progress(): TransferProgress {
    return this._progress;
  }

  /** Calls the listener at every change of progress; answers the way to stop. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** The skin pack builder's own folder in the temporary directory; no upload is stored under it. */
export const skinPacksFolder = 'skin_packs';

// Transfers still running, by local path: a second request for a path joins the first.
const _running = new Map<string, RunningTransfer>();

let _staleRemoval: Promise<void> | undefined;

// A backslash is a separator to some ZIP extractors and file systems; control
// characters break the lines of the pack's language file; bidirectional controls
// make a name show as another.
const _problems: [RegExp, string][] = [
  [/\\/, 'a backslash'],
  [/[\u0000-\u001f\u007f]/, 'a control character'],
  [/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/, 'a bidirectional control'],
];

// The longest name most file systems take for one segment.
const _maxSegmentBytes = 255;
const _utf8 = new TextEncoder();

/** What is wrong with a "file_name", or undefined when it names a file inside the temporary directory. */
function _fileNameProblem(fileName: string): string | undefined {
  if (fileName === '') return 'it is empty';
  if (fileName.startsWith('/')) return 'it is absolute';
  for (const [pattern, problem] of _problems) if (pattern.test(fileName)) return `it holds ${problem}`;
  const segments = fileName.split('/');
  // Compared without case: the file systems of iOS and macOS ignore it.
  if (segments[0].toLowerCase() === skinPacksFolder) return 'it is in the skin pack folder';
  if (segments[0].toLowerCase() === workingDirectoryName) return 'it is in the folder of unfinished downloads';
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') return `it has a segment ${JSON.stringify(segment)}`;
    if (_utf8.encode(segment).length > _maxSegmentBytes) return `a segment is over ${_maxSegmentBytes} bytes`;
  }
  return undefined;
}

/** The upload's local path; checked before the file system is touched. */
async function _localPath(upload: UploadEntity): Promise<string> {
  const problem = _fileNameProblem(upload.file_name);
  if (problem !== undefined) throw new InvalidFileNameError(upload.file_name, problem);
  return `${await getTemporaryDirectory()}/${upload.file_name}`;
}

async function _workingPath(upload: UploadEntity): Promise<string> {
  // The upload's own path under the working folder: its segments are already held to
  // the file system's limits, which a flattened, escaped name could exceed many times over.
  return `${await getTemporaryDirectory()}/${workingDirectoryName}/${upload.file_name}`;
}

function _parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

async function _transfer(
  upload: UploadEntity,
  path: string,
  onProgress: (received: number, total: number) => void,
): Promise<void> {
  await DownloadService.removeStaleWorkingFiles();
  if (await fileExists(path)) return;
  const working = await _workingPath(upload);
  await DownloadFromNetwork.downloadFileNetwork(onProgress, working, catalogueAddress(upload.file_url));
  try {
    const expected = expectedContent(upload);
    if (expected !== undefined) checkSignature(upload.file_name, expected, await readFileHead(working, signatureLength));
    if (upload.file_name.includes('/')) await createDirectory(_parentOf(path), { intermediates: true });
    await renameFile(working, path);
  } catch (error) {
    await deleteFile(working).catch(() => undefined);
    throw error;
  }
}

/** The upload files in the temporary directory. */
export class DownloadService {
  /**
   * Removes the working files that transfers of an earlier run left behind
   * (the app was closed or the page reloaded mid-way). Once per run; every
   * transfer waits for it, so it never touches a transfer of this run.
   */
  static removeStaleWorkingFiles(): Promise<void> {
    _staleRemoval ??= getTemporaryDirectory()
      .then((directory) => deleteDirectory(`${directory}/${workingDirectoryName}`))
      // A working file that could not be removed is harmless: it never bears an upload's name.
      .catch(() => undefined);
    return _staleRemoval;
  }

  /** Whether the upload's file is present (a directory does not count; an empty file does). */
  async checkFile(upload: UploadEntity): Promise<boolean> {
    if (_fileNameProblem(upload.file_name) !== undefined) return false;
    return fileExists(await _localPath(upload));
  }

  /**
   * Completes when the upload's file is present, fetching it when it is not;
   * fails when the transfer fails, or when what arrived is not what the upload
   * promises (see `expectedContent`), in which case nothing is kept.
   */
  async downloadFile(upload: UploadEntity): Promise<void> {
    await this.startDownload(upload).finished;
  }

  /** Starts the upload's transfer, or joins the one under way for its file, and answers it at once. */
  startDownload(upload: UploadEntity): RunningTransfer {
    const problem = _fileNameProblem(upload.file_name);
    if (problem !== undefined) {
      const refused = new RunningTransfer(() => Promise.reject(new InvalidFileNameError(upload.file_name, problem)));
      return refused;
    }
    const key = upload.file_name;
    let transfer = _running.get(key);
    if (transfer === undefined) {
      const started = new RunningTransfer(async (report) => _transfer(upload, await _localPath(upload), report));
      transfer = started;
      _running.set(key, started);
      const forget = () => {
        if (_running.get(key) === started) _running.delete(key);
      };
      started.finished.then(forget, forget);
    }
    return transfer;
  }

  /** The transfer of the upload's file that is under way in this run, if any. */
  runningTransfer(upload: UploadEntity): RunningTransfer | undefined {
    return _running.get(upload.file_name);
  }

  /** The upload's local path, whether or not the file exists. */
  async getFilePath(upload: UploadEntity): Promise<string> {
    return _localPath(upload);
  }
}

/** Forgets the run's stale-file removal; for tests that start from a fresh run. */
export function resetDownloadsForTests(): void {
  _staleRemoval = undefined;
}
