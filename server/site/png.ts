import { encodePixels } from '../png.ts';

export { crc32, pngSignature } from '../png.ts';

/** Encodes 8-bit RGBA pixels (row by row, 4 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  return encodePixels(width, height, rgba, 4);
}

export type Rgba = readonly [number, number, number, number];

/** Draws a picture by asking a function for each pixel's colour. */
export function paint(width: number, height: number, colourAt: (x: number, y: number) => Rgba): Buffer {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) pixels.set(colourAt(x, y), (y * width + x) * 4);
  }
  return encodePng(width, height, pixels);
}
