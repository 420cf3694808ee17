import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readPng } from './png.ts';
import { encodePng as encodeRgb } from '../seed/png.ts';
import { encodePng as encodeRgba } from '../site/png.ts';

const pixels = Uint8Array.from({ length: 24 }, (_, i) => i + 1);

// The seed draws RGB pictures and the site RGBA ones, both through the server's one encoder.
for (const { name, encode, channels, width, height } of [
  { name: 'seed (RGB)', encode: encodeRgb, channels: 3 as const, width: 4, height: 2 },
  { name: 'site (RGBA)', encode: encodeRgba, channels: 4 as const, width: 3, height: 2 },
]) {
  test(`the ${name} encoder writes the pixels it is given, row by row`, () => {
    const png = readPng(encode(width, height, pixels), channels);
    assert.equal(png.width, width);
    assert.equal(png.height, height);
    const stride = width * channels;
    // each row starts with its filter byte (0: none)
    assert.deepEqual([...png.rows], [0, ...pixels.subarray(0, stride), 0, ...pixels.subarray(stride)]);
    assert.throws(() => encode(width + 1, height, pixels), /does not match/);
  });
}
