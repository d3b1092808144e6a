// The browser form keeps the temporary directory in the origin-private file
// system: a real store that outlives a reload, as a device's cache does.
import type { FileStat, FileWriter } from './file_system';

const temporaryDirectoryName = 'tmp';
// The browser reports no permission bits; these are an ordinary file's.
const regularFileMode = 0o100644;

type Entries = AsyncIterable<[string, FileSystemHandle]>;

/**
 * Leading, trailing and doubled slashes vanish: "/tmp//a/" gives ["tmp", "a"], and "/" gives an
 * empty list, which means the store's root.
 */
function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function isMissing(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  // A type mismatch means the name exists but is a directory where a file was asked for, or the
  // reverse; for a caller looking for a file, that counts as not there.
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/**
 * With `create`, each missing level is made on the way down; without it, the first missing level
 * rejects with NotFoundError.
 */
async function directoryAt(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const name of names) directory = await directory.getDirectoryHandle(name, { create });
  return directory;
}

/** The directory holding the path's last segment, and that segment. */
async function parentOf(path: string, create = false): Promise<[FileSystemDirectoryHandle, string]> {
  const names = segments(path);
  const name = names.pop();
  // "" and "/" have no last segment. This TypeError is not taken for a missing file, so fileExists
  // and deleteFile pass it on.
  if (name === undefined) throw new TypeError(`Not a file path: "${path}"`);
  return [await directoryAt(names, create), name];
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const [directory, name] = await parentOf(path, create);
  return directory.getFileHandle(name, { create });
}

export async function getTemporaryDirectory(): Promise<string> {
  // Runs on each call, so the directory is there even if it was removed since the last one; an
  // existing one is kept.
  await directoryAt([temporaryDirectoryName], true);
  return '/' + temporaryDirectoryName;
}

export async function fileExists(path: string): Promise<boolean> {
  try {
    await fileHandle(path);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

export async function createDirectory(path: string, options: { intermediates?: boolean } = {}): Promise<void> {
  // Without `intermediates` a missing parent rejects. An existing directory at the path itself is
  // no error either way.
  const [parent, name] = await parentOf(path, options.intermediates === true);
  await parent.getDirectoryHandle(name, { create: true });
}

export async function writeText(path: string, text: string): Promise<void> {
  const [parent, name] = await parentOf(path);
  // The writable collects the text aside and puts it in place on close, so an abort after a failed
  // write leaves the earlier content. Parents are not created here.
  const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
  try {
    await writable.write(text);
  } catch (error) {
    await writable.abort();
    throw error;
  }
  await writable.close();
}

// Writes to the store go through a dedicated worker holding a synchronous
// access handle: a writable stream pays several milliseconds per write, which
// caps a download far below the network's speed. Each write waits for the
// worker's answer, so pieces never pile up in memory. A piece written with
// writeBuffer travels by transfer, not copy, and its buffer comes back with
// the answer for the next piece.
// The most one read takes in.
const pieceSize = 1024 * 1024;

/**
 * The worker keeps its open files in a map keyed by the id of the request that opened them. An
 * entry appears once the open has finished, so a write must not be sent before that answer. The
 * handle may take fewer bytes than offered, so writing loops from the file's own offset until the
 * piece is through. Bytes go straight into the file, which opening has already emptied: an abort
 * closes the handle but does not bring the earlier content back. A failed transfer, by contrast,
 * removes its file.
 */
const writerWorkerSource = `
const files = new Map();
const at = { at: 0 };
function write(open, bytes) {
  let written = 0;
  while (written < bytes.byteLength) {
    at.at = open.offset + written;
    written += open.handle.write(written === 0 ? bytes : bytes.subarray(written), at);
  }
  open.offset += written;
}
async function parent(path, create) {
  const names = path.split('/').filter((name) => name !== '');
  const last = names.pop();
  let directory = await navigator.storage.getDirectory();
  for (const name of names) directory = await directory.getDirectoryHandle(name, { create });
  return [directory, last];
}
async function openFile(path) {
  const [directory, last] = await parent(path, true);
  const fileHandle = await directory.getFileHandle(last, { create: true });
  if (typeof fileHandle.createSyncAccessHandle !== 'function') throw { name: 'NotSupportedError', message: 'no synchronous access' };
  const handle = await fileHandle.createSyncAccessHandle();
  handle.truncate(0);
  return { handle, offset: 0 };
}
async function open(id, path) {
  files.set(id, await openFile(path));
}
async function removeFile(path) {
  const [directory, last] = await parent(path, false);
  await directory.removeEntry(last);
}
function described(error) {
  return { name: error && error.name, message: String(error && error.message) };
}
function failed(id, error) {
  postMessage({ id, error: described(error) });
}
// The whole transfer of one address into one file, here beside the file: the
// page gets only a number after each written piece and the outcome, over the
// transfer's own port. Reads fill one buffer, reused for the whole body.
const pieceSize = ${pieceSize};
const fill = { min: pieceSize };
const stopped = { name: 'AbortError', message: 'the transfer was stopped' };
async function fetchInto(port, address, path) {
  let stopping = false;
  port.onmessage = () => (stopping = true);
  const end = (answer) => {
    port.postMessage(answer);
    port.close();
  };
  if (typeof FileSystemSyncAccessHandle === 'undefined') return end({ unsupported: true });
  let response;
  try {
    response = await fetch(address);
  } catch (error) {
    return end({ error: described(error) });
  }
  const body = response.body;
  if (!response.ok) {
    if (body) await body.cancel().catch(() => undefined);
    return end({ status: response.status });
  }
  const length = response.headers.get('content-length');
  const total = length === null ? NaN : Number(length);
  let file;
  try {
    file = await openFile(path);
  } catch (error) {
    if (body) await body.cancel().catch(() => undefined);
    return end({ error: described(error) });
  }
  port.postMessage({ total: Number.isSafeInteger(total) && total >= 0 ? total : -1 });
  let reader;
  try {
    if (body) {
      let byob = true;
      try {
        reader = body.getReader({ mode: 'byob' });
      } catch {
        byob = false;
        reader = body.getReader();
      }
      let received = 0;
      let view = byob ? new Uint8Array(pieceSize) : undefined;
      for (;;) {
        // A read answers once the buffer is full or the body has ended, so that
        // pieces, and the work and garbage of each, do not follow how the
        // network happens to hand the bytes over.
        const { done, value } = await (byob ? reader.read(view, fill) : reader.read());
        if (stopping) throw stopped;
        // At the end, a read may answer the last bytes and done at once.
        if (value && value.byteLength > 0) {
          write(file, value);
          received += value.byteLength;
          port.postMessage(received);
        }
        if (done) break;
        // A full piece's view already spans the whole buffer for the next read.
        if (byob) view = value.byteLength === pieceSize ? value : new Uint8Array(value.buffer);
      }
    }
    file.handle.flush();
    file.handle.close();
  } catch (error) {
    if (reader) await reader.cancel().catch(() => undefined);
    try {
      file.handle.close();
    } catch {}
    await removeFile(path).catch(() => undefined);
    return end({ error: described(error) });
  }
  end({ status: response.status });
}
const handBack = [null];
// Synchronous for everything but opening: no promise per piece.
onmessage = ({ data: { id, op, path, file, bytes, address, port } }) => {
  if (op === 'fetch') return void fetchInto(port, address, path);
  try {
    if (op === 'writeBuffer') {
      write(files.get(file), bytes);
      handBack[0] = bytes.buffer;
      postMessage({ id, buffer: bytes.buffer }, handBack);
      return;
    }
    if (op === 'write') {
      write(files.get(file), bytes);
    } else if (op === 'open') {
      open(id, path).then(() => postMessage(id), (error) => failed(id, error));
      return;
    } else {
      const open = files.get(file);
      files.delete(file);
      if (op === 'close') open.handle.flush();
      open.handle.close();
    }
    postMessage(id);
  } catch (error) {
    failed(id, error);
  }
};`;

/** A bare request id when all went well; an object when there is an error or a buffer to hand back. */
type WorkerAnswer = number | { id: number; error?: { name: string; message: string }; buffer?: ArrayBuffer };

/**
 * `file` carries the id of the earlier open request, while `id` is new for each question.
 * `address` and `port` belong to "fetch" alone.
 */
interface WorkerRequest {
  op: 'open' | 'write' | 'writeBuffer' | 'close' | 'abort' | 'fetch';
  id: number;
  path?: string;
  address?: string;
  port?: MessagePort;
  file?: number;
  bytes?: Uint8Array;
}

interface PendingRequest {
  resolve(buffer: ArrayBuffer | undefined): void;
  reject(error: Error): void;
}

/**
 * One worker serves every writer and transfer on the page; it starts at first use and then stays.
 */
let writerWorker: Worker | undefined;
let nextRequestId = 1;
const pendingRequests = new Map<number, PendingRequest>();

// Synchronous access handles exist only inside workers, so support shows at the first open.
let workerWritesSupported = typeof Worker !== 'undefined';

/**
 * Errors cross from the worker as plain name and message. The name has to survive, because
 * openFileWriter picks its fallback by it.
 */
function workerError({ name, message }: { name: string; message: string }): Error {
  return Object.assign(new Error(message), { name });
}

function answerArrived({ data }: MessageEvent<WorkerAnswer>): void {
  const id = typeof data === 'number' ? data : data.id;
  const pending = pendingRequests.get(id);
  pendingRequests.delete(id);
  // An answer whose id has no waiting request is dropped.
  if (!pending) return;
  if (typeof data === 'number') pending.resolve(undefined);
  else if (data.error) pending.reject(workerError(data.error));
  else pending.resolve(data.buffer);
}

function worker(): Worker {
  if (!writerWorker) {
    writerWorker = new Worker(URL.createObjectURL(new Blob([writerWorkerSource], { type: 'text/javascript' })));
    // Set before the new worker is handed to a caller, so the first answer already finds its
    // listener.
    writerWorker.onmessage = answerArrived;
  }
  return writerWorker;
}

/**
 * Writes the new id into the caller's own request object, where openWorkerWriter reads it back.
 * The promise body runs at once, so the message has been copied or transferred by the time this
 * returns, and the caller may reuse the object.
 */
function askWorker(request: WorkerRequest, transfer?: Transferable[]): Promise<ArrayBuffer | undefined> {
  const id = nextRequestId++;
  return new Promise((resolve, reject) => {
    pendingRequests.set(id, { resolve, reject });
    request.id = id;
    worker().postMessage(request, transfer ?? []);
  });
}

async function openWorkerWriter(path: string): Promise<FileWriter> {
  const opened: WorkerRequest = { op: 'open', id: 0, path };
  await askWorker(opened);
  // If the open went out as request 5, the worker knows the file as 5, and later pieces carry file
  // 5 under ids of their own.
  const file = opened.id;
  // One request and one transfer list per writer, refilled for each piece: postMessage reads them at once.
  const piece: WorkerRequest = { op: 'writeBuffer', id: 0, file, bytes: undefined };
  const transfer: ArrayBuffer[] = [];
  let finished = false;
  const finish = async (op: 'close' | 'abort') => {
    if (finished) return;
    // Set before the wait, so a close and an abort called together send one request. The worker
    // forgets the file at the first, and a second would fail there.
    finished = true;
    await askWorker({ op, id: 0, file });
  };
  return {
    async write(bytes) {
      // No transfer list, so the bytes are copied and the caller keeps its buffer.
      await askWorker({ op: 'write', id: 0, file, bytes });
    },
    // The whole underlying buffer moves to the worker, even when `bytes` views just part of it,
    // and the caller's view is unusable from then on. To go on, the caller builds a view on the
    // buffer this resolves to. Since one request object is refilled here, it has to be posted
    // before the next call, which askWorker does.
    writeBuffer(bytes) {
      piece.bytes = bytes;
      transfer[0] = bytes.buffer;
      const answered = askWorker(piece, transfer) as Promise<ArrayBuffer>;
      piece.bytes = undefined;
      return answered;
    },
    close: () => finish('close'),
    abort: () => finish('abort'),
  };
}

/** What the worker tells of a transfer, besides a bare number of bytes after each written piece. */
interface FetchAnswer {
  total?: number;
  status?: number;
  unsupported?: true;
  error?: { name: string; message: string };
}

/**
 * A transfer stays outside the pending requests: the worker answers on the port made here, so its
 * request id remains 0. The messages come in order: the expected total, a running byte count after
 * each written piece, then one outcome that settles the promise. With full reads, a 2.5 MiB body
 * gives total 2621440, then 1048576, 2097152, 2621440, then the status. An outcome may also come
 * first, as for a 404, which is answered as a status and not as an error.
 */
export function fetchIntoFile(
  address: string,
  path: string,
  onProgress: (received: number, total: number) => void,
): Promise<number | undefined> {
  if (!workerWritesSupported) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    // Resolved here as the page's own fetch would: the worker's address is not the page's.
    const absolute = new URL(address, document.baseURI).href;
    const { port1: port, port2 } = new MessageChannel();
    let total = -1;
    // A callback that throws stops the transfer; the partial file goes, as after any failure during the body.
    let callbackFailure: { error: unknown } | undefined;
    port.onmessage = ({ data }: MessageEvent<number | FetchAnswer>) => {
      if (typeof data === 'number') {
        // Counts already on their way when the callback threw are ignored, so it is not called
        // again.
        if (callbackFailure) return;
        try {
          onProgress(data, total);
        } catch (error) {
          callbackFailure = { error };
          // The worker takes any message on this port as a stop and looks for it after its current
          // read.
          port.postMessage('stop');
        }
        return;
      }
      if (data.total !== undefined) {
        total = data.total;
        return;
      }
      port.close();
      if (callbackFailure) {
        const { error } = callbackFailure;
        // The stop may reach the worker after its last read, in which case the file is complete
        // and still there. It is deleted here before the promise settles; a file already gone is
        // fine, and the callback's own error is reported even if deleting fails.
        deleteFile(path).then(
          () => reject(error),
          () => reject(error),
        );
      } else if (data.unsupported) {
        // Shared with openFileWriter: later transfers answer undefined at once, and new writers go
        // straight to the stream form.
        workerWritesSupported = false;
        resolve(undefined);
      } else if (data.error) reject(workerError(data.error));
      else resolve(data.status);
    };
    const request: WorkerRequest = { op: 'fetch', id: 0, path, address: absolute, port: port2 };
    worker().postMessage(request, [port2]);
  });
}

/**
 * The fallback without a worker. Missing parents are created as in the worker form, but pieces are
 * held aside until close, so an abort leaves the earlier content. It has no writeBuffer, so
 * callers must be able to do with write.
 */
async function openStreamWriter(path: string): Promise<FileWriter> {
  const handle = await fileHandle(path, true);
  const writable = await handle.createWritable({ keepExistingData: false });
  let finished = false;
  return {
    async write(bytes) {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    },
    async close() {
      if (finished) return;
      finished = true;
      await writable.close();
    },
    async abort() {
      if (finished) return;
      finished = true;
      await writable.abort();
    },
  };
}

export async function openFileWriter(path: string): Promise<FileWriter> {
  if (workerWritesSupported) {
    try {
      return await openWorkerWriter(path);
    } catch (error) {
      // Just the lack of synchronous handles leads to the stream form. Another failure, such as a
      // file already held open, goes to the caller and leaves worker writes switched on.
      if ((error as Error).name !== 'NotSupportedError') throw error;
      workerWritesSupported = false;
    }
  }
  return openStreamWriter(path);
}

/**
 * The wanted end is that nothing is there, so a missing file or parent counts as success; other
 * failures are passed on.
 */
export async function deleteFile(path: string): Promise<void> {
  try {
    const [parent, name] = await parentOf(path);
    await parent.removeEntry(name);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

export async function renameFile(from: string, to: string): Promise<void> {
  // Looked up first, so a missing source fails before anything happens at the target. The target's
  // directory must already exist.
  const source = await fileHandle(from);
  const [targetDirectory, targetName] = await parentOf(to);
  const movable = source as FileSystemFileHandle & {
    move?: (directory: FileSystemDirectoryHandle, name: string) => Promise<void>;
  };
  if (typeof movable.move === 'function') {
    await movable.move(targetDirectory, targetName);
    return;
  }
  // Without move(), copy through a writable (swapped in whole on close), then drop the source.
  const target = await targetDirectory.getFileHandle(targetName, { create: true });
  const writable = await target.createWritable({ keepExistingData: false });
  // pipeTo closes the writable when the source ends and aborts it on an error. The source is
  // removed after that, so a failed copy does not lose it.
  await (await source.getFile()).stream().pipeTo(writable);
  const [sourceDirectory, sourceName] = await parentOf(from);
  await sourceDirectory.removeEntry(sourceName);
}

/**
 * Paths are relative to the directory asked for: /tmp/a/b.txt listed from "/tmp" is "a/b.txt".
 * Empty directories leave no trace in the list, and a missing starting directory rejects.
 */
export async function listFilesRecursively(directory: string): Promise<string[]> {
  const files: string[] = [];
  const visit = async (folder: FileSystemDirectoryHandle, prefix: string) => {
    for await (const [name, handle] of (folder as unknown as { entries(): Entries }).entries()) {
      if (handle.kind === 'directory') await visit(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      else files.push(prefix + name);
    }
  };
  await visit(await directoryAt(segments(directory), false), '');
  return files;
}

/** The stored file as the browser's own File, read from disk on demand (browser form only). */
export async function getBrowserFile(path: string): Promise<File> {
  return (await fileHandle(path)).getFile();
}

export async function readBytes(path: string): Promise<Uint8Array> {
  // Takes the whole file into memory; getBrowserFile suits large files better.
  return new Uint8Array(await (await getBrowserFile(path)).arrayBuffer());
}

export async function getFileStat(path: string): Promise<FileStat> {
  const file = await getBrowserFile(path);
  return { size: file.size, modificationTime: file.lastModified, mode: regularFileMode };
}

/** The browser form of a file's address: its path in the origin-private store. */
export function toFileUri(path: string): string {
  // Not a URL, and nothing is escaped: "/tmp/a b" stays as it is and works as a path for the
  // functions above.
  return path;
}
