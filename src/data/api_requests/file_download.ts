import { deleteFile, openFileWriter } from '../../platform/file_system';

/** Told after each written piece: bytes received so far, and the expected total (-1 when the reply does not say). */
export type DownloadProgressCallback = (received: number, total: number) => void;

/** The server answered with a status outside 200 to 299; nothing was written. */
export class DownloadStatusError extends Error {
  override name = 'DownloadStatusError';

  constructor(
    readonly status: number,
    readonly address: string,
  ) {
    super(`Download of ${address} failed with status ${status}`);
  }
}

/** The HTTP client of all transfers: the platform's fetch, with no settings of our own. */
class _HttpClient {
  get(address: string): Promise<Response> {
    return fetch(address);
  }
}

function _expectedTotal(response: Response): number {
  const length = response.headers.get('content-length');
  const total = length === null ? NaN : Number(length);
  return Number.isSafeInteger(total) && total >= 0 ? total : -1;
}

/** The transfer of one address into one file. */
export class DownloadFromNetwork {
  private static _client: _HttpClient | undefined;

  /**
   * Fetches the address and streams the body into the file at the path, piece
   * by piece. A failure before the body leaves no file; a failure during it
   * deletes the partly written file. Answers the path.
   */
  static async downloadFileNetwork(
    onProgress: DownloadProgressCallback,
    path: string,
    address: string,
  ): Promise<string> {
    DownloadFromNetwork._client ??= new _HttpClient();
    const response = await DownloadFromNetwork._client.get(address);
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadStatusError(response.status, address);
    }

    const total = _expectedTotal(response);
    const reader = response.body?.getReader();
    let writer;
    try {
      writer = await openFileWriter(path);
    } catch (error) {
      await reader?.cancel().catch(() => undefined);
      throw error;
    }

    let received = 0;
    try {
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await writer.write(value);
          received += value.byteLength;
          onProgress(received, total);
        }
      }
      await writer.close();
    } catch (error) {
      await reader?.cancel().catch(() => undefined);
      await writer.abort().catch(() => undefined);
      await deleteFile(path).catch(() => undefined);
      throw error;
    }
    return path;
  }
}
