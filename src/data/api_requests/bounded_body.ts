/**
 * The body of `response` as UTF-8 text (malformed sequences replaced), read and
 * decoded piece by piece, or `undefined` as soon as more than `limit` bytes have
 * arrived: a compressed reply is counted as it inflates, and the rest is not read.
 */
export async function readTextWithin(response: Response, limit: number): Promise<string | undefined> {
  const decoder = new TextDecoder('utf-8');
  if (!response.body) {
    // A platform without streamed bodies can only be checked once the body is in.
    const bytes = await response.arrayBuffer();
    return bytes.byteLength > limit ? undefined : decoder.decode(bytes);
  }
  const reader = response.body.getReader();
  const pieces: string[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      // Not awaited: a server that keeps sending must not hold the failure up.
      reader.cancel().catch(() => undefined);
      return undefined;
    }
    pieces.push(decoder.decode(value, { stream: true }));
  }
  pieces.push(decoder.decode());
  return pieces.join('');
}

/** The body of `response` as bytes, or `undefined` as soon as more than `limit` bytes have arrived. */
export async function readBytesWithin(response: Response, limit: number): Promise<Uint8Array | undefined> {
  if (!response.body) {
    const bytes = await response.arrayBuffer();
    return bytes.byteLength > limit ? undefined : new Uint8Array(bytes);
  }
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => undefined);
      return undefined;
    }
    pieces.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.byteLength;
  }
  return bytes;
}
