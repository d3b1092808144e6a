/**
 * UTF-8 of our own: the JavaScript engine on devices may lack TextEncoder or
 * TextDecoder, and the codec must read the same bytes everywhere.
 */

export function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const character of text) {
    let code = character.codePointAt(0) as number;
    // A lone surrogate has no UTF-8 form; it is written as U+FFFD.
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    }
  }
  return Uint8Array.from(bytes);
}

/** Decodes strictly; returns null for bytes that are not well-formed UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  const codes: number[] = [];
  let index = 0;
  while (index < bytes.length) {
    const first = bytes[index];
    let count: number;
    let code: number;
    let minimum: number;
    if (first < 0x80) {
      codes.push(first);
      index += 1;
      continue;
    } else if (first >= 0xc2 && first <= 0xdf) {
      [count, code, minimum] = [1, first & 0x1f, 0x80];
    } else if (first >= 0xe0 && first <= 0xef) {
      [count, code, minimum] = [2, first & 0x0f, 0x800];
    } else if (first >= 0xf0 && first <= 0xf4) {
      [count, code, minimum] = [3, first & 0x07, 0x10000];
    } else {
      return null;
    }
    for (let offset = 1; offset <= count; offset += 1) {
      const next = bytes[index + offset];
      if (next === undefined || (next & 0xc0) !== 0x80) return null;
      code = (code << 6) | (next & 0x3f);
    }
    if (code < minimum || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
    codes.push(code);
    index += count + 1;
  }
  let text = '';
  for (let start = 0; start < codes.length; start += 4096) {
    text += String.fromCodePoint(...codes.slice(start, start + 4096));
  }
  return text;
}
