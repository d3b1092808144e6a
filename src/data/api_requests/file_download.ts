import { deleteFile, openFileWriter, type FileWriter } from '@/platform/file_system';
import { httpGet } from '@/platform/http_client';
import { HttpStatusError } from './http_status_error';

/** Told after each written piece: bytes received so far, and the expected total (-1 when the reply does not say). */
export type DownloadProgressCallback = (received: number, total: number) => void;

/** The HTTP client of all transfers: the platform's, with no settings of our own beyond its redirect rules. */
class _HttpClient {
  get(address: string): Promise<Response> {
    return httpGet(address, {});
  }
}

function _expectedTotal(response: Response): number {
  const length = response.headers.get('content-length');
  const total = length === null ? NaN : Number(length);
  return Number.isSafeInteger(total) && total >= 0 ? total : -1;
}

// What one read takes in and one write puts out at most.
const _pieceSize = 1024 * 1024;

// About how long a read is asked to wait for more bytes on a link that keeps its pace (ms).
const _readWait = 100;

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
  // Two buffers take turns: one is read into while the piece in the other is
  // written, so reading goes on during writes; one write runs at a time. A
  // read takes its buffer over and hands it back in its answer; a writer may
  // take it over too and hand it back when done.
  //
  // Where the platform lets a read wait for a least amount, it is asked for
  // what arrives in about `_readWait` at the rate so far: on a fast link a read
  // then fills its buffer instead of taking in whatever has just arrived, so
  // there are far fewer reads and writes, while a slow link still gets a
  // written piece, and a progress report, every so often. Elsewhere the hint
  // is ignored and a read answers what has arrived.
  let buffer = new ArrayBuffer(_pieceSize);
  let arrived = 0;
  let writing: Promise<ArrayBuffer> | undefined;
  const started = Date.now();
  const options = { min: 1 };
  const write = (piece: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer> => {
    // Taken first: a writer that takes the buffer over leaves the piece empty.
    const length = piece.byteLength;
    const written = writer.writeBuffer ? writer.writeBuffer(piece) : writer.write(piece).then(() => piece.buffer);
    return written.then((returned) => {
      received += length;
      onProgress(received, total);
      return returned;
    });
  };
  try {
    for (;;) {
      const elapsed = Date.now() - started;
      const expected = elapsed > 0 ? Math.floor((arrived * _readWait) / elapsed) : 1;
      options.min = Math.max(1, Math.min(buffer.byteLength, expected));
      // @ts-expect-error: the least-amount option is newer than these type definitions
      const { done, value } = await reader.read(new Uint8Array(buffer), options);
      // Only the last read, the one that reports the end, can come back empty.
      if (value && value.byteLength > 0) {
        arrived += value.byteLength;
        // The buffer of the write before, once it has landed; the second buffer is made at the first piece.
        const next = writing ? await writing : new ArrayBuffer(_pieceSize);
        writing = write(value as Uint8Array<ArrayBuffer>);
        // Awaited before the next write or at the end; a failure meanwhile must not go unhandled.
        writing.catch(() => undefined);
        buffer = next;
      }
      if (done) {
        if (writing) await writing;
        return;
      }
    }
  } catch (error) {
    // The write under way lands before the caller aborts the file; its outcome no longer matters.
    await writing?.catch(() => undefined);
    throw error;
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
      throw new HttpStatusError(response.status, address);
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
