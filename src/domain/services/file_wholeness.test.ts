import { zipSync } from 'fflate';

import { wholenessProblem, wholenessTailLength } from './file_wholeness';

const zip = Buffer.from(zipSync({ 'a.txt': new TextEncoder().encode('a'.repeat(300)), 'b.txt': new Uint8Array(10) }));
const eocdAt = zip.length - 22;
const directorySize = zip.readUInt32LE(eocdAt + 12);
const directoryOffset = zip.readUInt32LE(eocdAt + 16);

/** The same archive with its directory's place in ZIP64 records, as writers of large archives put it. */
function asZip64(offsetInRecord = directoryOffset): Buffer {
  const record = Buffer.alloc(56);
  record.writeUInt32LE(0x06064b50, 0);
  record.writeBigUInt64LE(44n, 4);
  record.writeBigUInt64LE(BigInt(directorySize), 40);
  record.writeBigUInt64LE(BigInt(offsetInRecord), 48);
  const locator = Buffer.alloc(20);
  locator.writeUInt32LE(0x07064b50, 0);
  locator.writeBigUInt64LE(BigInt(eocdAt), 8);
  const end = Buffer.from(zip.subarray(eocdAt));
  end.writeUInt32LE(0xffffffff, 12);
  end.writeUInt32LE(0xffffffff, 16);
  return Buffer.concat([zip.subarray(0, eocdAt), record, locator, end]);
}

function withTrailing(bytes: Buffer, extra: number): Buffer {
  return Buffer.concat([bytes, Buffer.alloc(extra)]);
}

const moved = Buffer.from(zip);
moved.writeUInt32LE(directoryOffset + 1, eocdAt + 16);
const longComment = Buffer.concat([zip, Buffer.alloc(0xffff, 0x41)]);
longComment.writeUInt16LE(0xffff, eocdAt + 20);

test.each([
  ['a whole archive', zip, undefined],
  ['a whole ZIP64 archive', asZip64(), undefined],
  ['one with the longest comment', longComment, undefined],
  ['an empty file', Buffer.alloc(0), 'no ZIP end record'],
  ['one cut in its end record', zip.subarray(0, zip.length - 1), 'no ZIP end record'],
  ['one cut before its directory', zip.subarray(0, directoryOffset + 10), 'no ZIP end record'],
  ['one with bytes after its end record', withTrailing(zip, 3), 'no ZIP end record'],
  ['one whose directory begins a byte late', moved, 'central directory outside the file'],
  ['a ZIP64 one whose directory lies past its end', asZip64(directoryOffset + 200), 'central directory outside the file'],
])('%s', (_what, bytes, problem) => {
  const tail = bytes.subarray(Math.max(0, bytes.length - wholenessTailLength));
  expect(wholenessProblem('zip', bytes.length, tail)).toBe(problem);
});

test.each([
  ['ends with IEND', Buffer.from('0000000049454e44ae426082', 'hex'), undefined],
  ['ends elsewhere', Buffer.from('0000000049454e44ae4260', 'hex'), 'no PNG end chunk'],
  ['is empty', Buffer.alloc(0), 'no PNG end chunk'],
])('a PNG that %s', (_what, tail, problem) => {
  expect(wholenessProblem('png', tail.length + 100, tail)).toBe(problem);
});
