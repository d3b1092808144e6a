import { deleteFile, openFileWriter, type FileWriter } from '../../platform/file_system';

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

// The most one read takes in: one buffer, reused for the whole body.
const _pieceSize = 1024 * 1024;

type _BodyReader =
  | { byob: true; reader: ReadableStreamBYOBReader }
  | { byob: false; reader: ReadableStreamDefaultReader<Uint8Array> };

// Reading into our own buffer needs a byte stream; not every platform's fetch gives one.
function _reader(body: ReadableStream<Uint8Array>): _BodyReader {
  try {
    return { byob: true, reader: body.getReader({ mode: 'byob' }) };
  } catch {
    return { byob: false, reader: body.getReader() };
  }
}

async function _copyBody(
  { byob, reader }: _BodyReader,
  writer: FileWriter,
  onProgress: DownloadProgressCallback,
  total: number,
): Promise<void> {
  let received = 0;
  if (!byob) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      await writer.write(value);
      received += value.byteLength;
      onProgress(received, total);
    }
  }
  // Each read answers what has arrived, up to the buffer's size, and takes the
  // buffer over; the buffer comes back in the answer, then from the writer.
  let buffer = new ArrayBuffer(_pieceSize);
  for (;;) {
    const { done, value } = await reader.read(new Uint8Array(buffer));
    if (done) return;
    const piece = value as Uint8Array<ArrayBuffer>;
    // Counted first: a writer that takes the buffer over leaves the piece empty.
    received += piece.byteLength;
    if (writer.writeBuffer) buffer = await writer.writeBuffer(piece);
    else {
      await writer.write(piece);
      buffer = piece.buffer;
    }
    onProgress(received, total);
  }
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
    const reader = response.body ? _reader(response.body) : undefined;
    let writer;
    try {
      writer = await openFileWriter(path);
    } catch (error) {
      await reader?.reader.cancel().catch(() => undefined);
      throw error;
    }

    try {
      if (reader) await _copyBody(reader, writer, onProgress, total);
      await writer.close();
    } catch (error) {
      await reader?.reader.cancel().catch(() => undefined);
      await writer.abort().catch(() => undefined);
      await deleteFile(path).catch(() => undefined);
      throw error;
    }
    return path;
  }
}
