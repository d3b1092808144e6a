/** Told after each written piece: bytes received so far, and the expected total (-1 when the reply does not say). */
export type FetchProgress = (received: number, total: number) => void;

/**
 * Where the platform offers it, the whole transfer of one address into one
 * file off the page: a GET with nothing of ours added; for a status of 200 to
 * 299 the body is written into the file at the path (created with missing
 * parents, an existing one emptied) piece by piece, with `onProgress` after
 * each written piece. Answers the reply's status; a status outside 200 to 299
 * leaves no file. A failure before the body leaves no file, a failure during
 * it deletes the partly written file; both fail with the client's error.
 * Answers undefined, before any request, where the platform does not offer it.
 */
export function fetchIntoFile(address: string, path: string, onProgress: FetchProgress): Promise<number | undefined>;
