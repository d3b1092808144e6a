import type { ExpectedContent } from './file_signature';

const _eocdSignature = 0x06054b50;
const _eocdLength = 22;
const _maxCommentLength = 0xffff;
const _zip64LocatorSignature = 0x07064b50;
const _zip64LocatorLength = 20;
const _zip64EocdSignature = 0x06064b50;
const _zip64EocdLength = 56;
const _centralHeaderSignature = 0x02014b50;
// The last chunk of every PNG: length 0, "IEND", its CRC.
const _pngEnd = [0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

/** How much of a file's end the wholeness check needs: the longest ZIP end record with its comment and ZIP64 parts. */
export const wholenessTailLength = _eocdLength + _maxCommentLength + _zip64LocatorLength + _zip64EocdLength;

/** Why a file's end shows it is not whole, or undefined when it is. */
export type WholenessProblem = 'no ZIP end record' | 'central directory outside the file' | 'no PNG end chunk';

function _view(tail: Uint8Array): DataView {
  return new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
}

/** Where the ZIP's central directory is, from the ZIP64 end record when the plain one defers to it. */
function _centralDirectory(
  tail: Uint8Array,
  tailStart: number,
  eocd: number,
): { offset: number; size: number } | 'outside' | undefined {
  const view = _view(tail);
  const size = view.getUint32(eocd + 12, true);
  const offset = view.getUint32(eocd + 16, true);
  if (size !== 0xffffffff && offset !== 0xffffffff) return { offset, size };
  const locator = eocd - _zip64LocatorLength;
  if (locator < 0 || view.getUint32(locator, true) !== _zip64LocatorSignature) return undefined;
  const recordAt = Number(view.getBigUint64(locator + 8, true));
  const record = recordAt - tailStart;
  if (record < 0 || record + _zip64EocdLength > locator) return 'outside';
  if (view.getUint32(record, true) !== _zip64EocdSignature) return undefined;
  return { size: Number(view.getBigUint64(record + 40, true)), offset: Number(view.getBigUint64(record + 48, true)) };
}

function _zipProblem(fileSize: number, tail: Uint8Array): WholenessProblem | undefined {
  const view = _view(tail);
  const tailStart = fileSize - tail.byteLength;
  // The end record ends the file: its comment length must reach the last byte exactly.
  for (let eocd = tail.byteLength - _eocdLength; eocd >= 0 && tail.byteLength - eocd <= _eocdLength + _maxCommentLength; eocd--) {
    if (view.getUint32(eocd, true) !== _eocdSignature) continue;
    if (eocd + _eocdLength + view.getUint16(eocd + 20, true) !== tail.byteLength) continue;
    const directory = _centralDirectory(tail, tailStart, eocd);
    if (directory === undefined) continue;
    if (directory === 'outside') return 'central directory outside the file';
    const end = directory.offset + directory.size;
    if (end > tailStart + eocd) return 'central directory outside the file';
    // Where the directory's start was read with the end, its first header must be there.
    const start = directory.offset - tailStart;
    if (directory.size > 0 && start >= 0 && view.getUint32(start, true) !== _centralHeaderSignature) {
      return 'central directory outside the file';
    }
    return undefined;
  }
  return 'no ZIP end record';
}

/**
 * Whether a file is whole by its structure, from its size and its last bytes
 * (at most `wholenessTailLength`; fewer only when the file is shorter): a ZIP
 * archive needs its end record, pointing at a central directory inside the
 * file; a PNG ends with its IEND chunk. Nothing is unpacked.
 */
export function wholenessProblem(expected: ExpectedContent, fileSize: number, tail: Uint8Array): WholenessProblem | undefined {
  if (expected === 'png') {
    const end = tail.subarray(tail.byteLength - _pngEnd.length);
    return tail.byteLength >= _pngEnd.length && _pngEnd.every((byte, index) => end[index] === byte) ? undefined : 'no PNG end chunk';
  }
  return _zipProblem(fileSize, tail);
}
