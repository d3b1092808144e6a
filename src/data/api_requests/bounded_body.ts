/**
 * Hands each piece of `response`'s body to `take` as it arrives, and answers false
 * as soon as more than `limit` bytes have arrived: a compressed reply is counted as
 * it inflates, and the rest is not read.
 */
async function readPiecesWithin(response: Response, limit: number, take: (piece: Uint8Array) => void): Promise<boolean> {
  if (!response.body) {
    // A platform without streamed bodies can only be checked once the body is in.
    const bytes = await response.arrayBuffer();
    if (bytes.byteLength > limit) return false;
    take(new Uint8Array(bytes));
    return true;
  }
  const reader = response.body.getReader();
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return true;
    size += value.byteLength;
    if (size > limit) {
      // Not awaited: a server that keeps sending must not hold the failure up.
      reader.cancel().catch(() => undefined);
      return false;
    }
    take(value);
  }
}

/**
 * The body of `response` as UTF-8 text (malformed sequences replaced), read and
 * decoded piece by piece, or `undefined` as soon as more than `limit` bytes have
 * arrived.
 */
export async function readTextWithin(response: Response, limit: number): Promise<string | undefined> {
  const decoder = new TextDecoder('utf-8');
  const pieces: string[] = [];
  if (!(await readPiecesWithin(response, limit, (piece) => pieces.push(decoder.decode(piece, { stream: true }))))) {
    return undefined;
  }
  pieces.push(decoder.decode());
  return pieces.join('');
}

/** The body of `response` as bytes, or `undefined` as soon as more than `limit` bytes have arrived. */
export async function readBytesWithin(response: Response, limit: number): Promise<Uint8Array | undefined> {
  const pieces: Uint8Array[] = [];
  if (!(await readPiecesWithin(response, limit, (piece) => pieces.push(piece)))) return undefined;
  if (pieces.length === 1) return pieces[0];
  const bytes = new Uint8Array(pieces.reduce((size, piece) => size + piece.byteLength, 0));
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.byteLength;
  }
  return bytes;
}
