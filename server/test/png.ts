import assert from 'node:assert/strict';
import zlib from 'node:zlib';

import { crc32, pngSignature } from '../png.ts';

export interface ReadPng {
  width: number;
  height: number;
  /** The inflated image data: each row is its filter byte, then its pixels. */
  rows: Buffer;
}

/**
 * Reads a PNG file of ours, failing the test unless it has the signature, a good checksum on every chunk,
 * 8-bit channels of the given count (3: RGB, 4: RGBA), no interlacing, an end chunk, and image data of
 * the size its header gives.
 */
export function readPng(bytes: Buffer, channels: 3 | 4): ReadPng {
  assert.deepEqual([...bytes.subarray(0, 8)], [...pngSignature], 'PNG signature');
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  let ended = false;
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.subarray(offset + 4, offset + 8).toString('latin1');
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    assert.equal(
      bytes.readUInt32BE(offset + 8 + length),
      crc32(bytes.subarray(offset + 4, offset + 8 + length)),
      `${type} checksum`,
    );
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      assert.deepEqual([...body.subarray(8)], [8, channels === 4 ? 6 : 2, 0, 0, 0], 'IHDR depth, colour and methods');
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') ended = true;
    offset += 12 + length;
  }
  assert.ok(ended, 'IEND');
  const rows = zlib.inflateSync(Buffer.concat(data));
  assert.equal(rows.length, (width * channels + 1) * height, 'image data size');
  return { width, height, rows };
}
