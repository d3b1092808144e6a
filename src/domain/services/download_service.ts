import type { UploadEntity } from '../../data/entities/upload_entity';
import { DownloadFromNetwork } from '../../data/api_requests/file_download';
import { fileExists, getTemporaryDirectory } from '../../platform/file_system';
import { catalogueAddress } from '../../settings';

/** An upload's "file_name" that does not name a file inside the temporary directory. */
export class InvalidFileNameError extends Error {
  override name = 'InvalidFileNameError';

  constructor(readonly fileName: string) {
    super(`"file_name" must name a file inside the temporary directory, got ${JSON.stringify(fileName)}`);
  }
}

// Transfers still running, by local path: a second request for a path joins the first.
const _running = new Map<string, Promise<void>>();

function _isAcceptable(fileName: string): boolean {
  return fileName !== '' && !fileName.startsWith('/') && !fileName.split('/').includes('..');
}

/** The upload's local path; checked before the file system is touched. */
async function _localPath(upload: UploadEntity): Promise<string> {
  if (!_isAcceptable(upload.file_name)) throw new InvalidFileNameError(upload.file_name);
  return `${await getTemporaryDirectory()}/${upload.file_name}`;
}

async function _transfer(upload: UploadEntity, path: string): Promise<void> {
  if (await fileExists(path)) return;
  await DownloadFromNetwork.downloadFileNetwork(() => {}, path, catalogueAddress(upload.file_url));
}

/** The upload files in the temporary directory. */
export class DownloadService {
  /** Whether the upload's file is present (a directory does not count; an empty file does). */
  async checkFile(upload: UploadEntity): Promise<boolean> {
    if (!_isAcceptable(upload.file_name)) return false;
    return fileExists(await _localPath(upload));
  }

  /** Completes when the upload's file is present, fetching it when it is not; fails when the transfer fails. */
  async downloadFile(upload: UploadEntity): Promise<void> {
    const path = await _localPath(upload);
    let transfer = _running.get(path);
    if (transfer === undefined) {
      const started = _transfer(upload, path);
      transfer = started;
      _running.set(path, started);
      const forget = () => {
        if (_running.get(path) === started) _running.delete(path);
      };
      started.then(forget, forget);
    }
    await transfer;
  }

  /** The upload's local path, whether or not the file exists. */
  async getFilePath(upload: UploadEntity): Promise<string> {
    return _localPath(upload);
  }
}
