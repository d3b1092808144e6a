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
