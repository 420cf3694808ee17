import zlib from 'node:zlib';

import sharp from 'sharp';
import type { Sharp } from 'sharp';

import { pngChunk, pngSignature } from '../png.ts';

// Pictures members' phones send and pictures an attacker sends, all made here and small.

/** A PNG of the given header whose image data is `idat` as it is (zlib data). */
function pngOf(width: number, height: number, depth: number, colour: number, idat: Buffer, extra: Buffer[] = []) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = depth;
  ihdr[9] = colour;
  return Buffer.concat([
    pngSignature,
    pngChunk('IHDR', ihdr),
    ...extra,
    pngChunk('IDAT', idat),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Zero rows of `rowBytes` each, deflated a row at a time so the inflated size never sits in memory here. */
async function zeroRows(rowBytes: number, rows: number): Promise<Buffer> {
  const deflate = zlib.createDeflate({ level: 9 });
  const out: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => out.push(chunk));
  const done = new Promise((resolve) => deflate.on('end', resolve));
  const row = Buffer.alloc(rowBytes);
  for (let i = 0; i < rows; i++) {
    if (!deflate.write(row)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await done;
  return Buffer.concat(out);
}

const home = { lat: '6/1 27/1 1432/100', lon: '3/1 23/1 4512/100' };
/** What a leak of a member's home would look like in the stored bytes. */
export const secrets = ['GPS', 'Lagos', 'Exif', 'Location', '<script', '<html', 'PK\u0005\u0006', 'Zelvoran-home'];

function photo(width: number, height: number): Sharp {
  // noise, so the encoders have something to keep
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    pixels[i] = (seed >> 16) & 0xff;
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } });
}

/** A phone photo: EXIF with the place it was taken and a sideways orientation (the camera was held upright). */
export function gpsJpeg(width = 64, height = 48): Promise<Buffer> {
  return photo(width, height)
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: 'Zelvoran-home phone', ImageDescription: 'Lagos, at home' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: home.lat, GPSLongitudeRef: 'E', GPSLongitude: home.lon },
    })
    .toBuffer();
}

/** A PNG with the place in text chunks (tEXt, iTXt) and an eXIf chunk. */
export async function pngWithLocation(): Promise<Buffer> {
  const rows = Buffer.alloc(4 * (1 + 4 * 3), 0x80);
  for (let y = 0; y < 4; y++) rows[y * 13] = 0;
  const exif = await gpsJpeg(8, 8).then((jpeg) =>
    sharp(jpeg)
      .metadata()
      .then((m) => m.exif as Buffer),
  );
  return pngOf(4, 4, 8, 2, zlib.deflateSync(rows), [
    pngChunk('tEXt', Buffer.from('Location\u00006.5244 N 3.3792 E, Lagos, Zelvoran-home', 'latin1')),
    pngChunk('iTXt', Buffer.from('Comment\u0000\u0000\u0000en\u0000\u0000GPS home of the member', 'utf8')),
    pngChunk('eXIf', exif.subarray(exif.indexOf('MM') >= 0 ? exif.indexOf('MM') : exif.indexOf('II'))),
  ]);
}

/** A 1 MB-class PNG that inflates to 1.07 GB: 16384 × 16384 RGBA, the data cut short (only the header matters). */
export async function pngBomb(): Promise<Buffer> {
  return pngOf(16384, 16384, 8, 6, await zeroRows(1 + 16384 * 4, 64));
}

/** Declares 30000 × 30000 over a few bytes of image data. */
export async function pngHuge(): Promise<Buffer> {
  return pngOf(30000, 30000, 8, 2, await zeroRows(1 + 30000 * 3, 4));
}

/** Within the pixel cap but inflating to 288 MB: 6000 × 6000 RGBA at 16 bits, all zero, about 300 KB sent. */
export async function pngBombUnderCap(): Promise<Buffer> {
  return pngOf(6000, 6000, 16, 6, await zeroRows(1 + 6000 * 8, 6000));
}

/** A small JPEG whose frame header is rewritten to declare 65500 × 65500. */
export async function jpegHuge(): Promise<Buffer> {
  const jpeg = Buffer.from(await photo(16, 16).jpeg().toBuffer());
  for (let i = 2; i < jpeg.length - 9; i++) {
    if (jpeg[i] === 0xff && (jpeg[i + 1] === 0xc0 || jpeg[i + 1] === 0xc2)) {
      jpeg.writeUInt16BE(65500, i + 5);
      jpeg.writeUInt16BE(65500, i + 7);
      return jpeg;
    }
  }
  throw new Error('no frame header');
}

export const cmykJpeg = (): Promise<Buffer> => photo(40, 30).toColourspace('cmyk').jpeg().toBuffer();

export const png16 = (): Promise<Buffer> => photo(20, 10).toColourspace('rgb16').png().toBuffer();

/** `frames` frames of 12 × 8, each its own colour, looping. */
export async function animatedGif(frames = 3): Promise<Buffer> {
  const colours = Array.from({ length: frames }, (_, i) =>
    sharp({ create: { width: 12, height: 8, channels: 3, background: { r: (i * 80) % 256, g: 40, b: 200 } } })
      .png()
      .toBuffer(),
  );
  return sharp(await Promise.all(colours), { join: { animated: true } })
    .gif({ loop: 0, delay: 100 })
    .toBuffer();
}

export const plainPng = (): Promise<Buffer> => photo(20, 20).png().toBuffer();

const html = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');
// an empty ZIP: just the end of its central directory
const zip = Buffer.concat([Buffer.from('PK\u0005\u0006', 'latin1'), Buffer.alloc(18)]);

export const polyglots = async (): Promise<{ name: string; type: string; data: Buffer }[]> => [
  { name: 'page.png', type: 'image/png', data: Buffer.concat([await plainPng(), html]) },
  { name: 'script.gif', type: 'image/gif', data: Buffer.concat([await photo(20, 20).gif().toBuffer(), html]) },
  { name: 'archive.jpg', type: 'image/jpeg', data: Buffer.concat([await photo(20, 20).jpeg().toBuffer(), zip]) },
  { name: 'page.webp', type: 'image/webp', data: Buffer.concat([await photo(20, 20).webp().toBuffer(), html]) },
];

/** Where a stored file's own format says it ends; anything after it is trailing bytes. */
export function formatEnd(data: Buffer): number {
  if (data.subarray(0, 8).equals(pngSignature)) {
    let offset = 8;
    while (offset + 8 <= data.length) {
      const length = data.readUInt32BE(offset);
      const type = data.subarray(offset + 4, offset + 8).toString('latin1');
      offset += 12 + length;
      if (type === 'IEND') return offset;
    }
    return -1;
  }
  if (data[0] === 0xff && data[1] === 0xd8) return data.lastIndexOf(Buffer.from([0xff, 0xd9])) + 2;
  if (data.subarray(0, 3).toString('latin1') === 'GIF') return data.lastIndexOf(0x3b) + 1;
  if (data.subarray(0, 4).toString('latin1') === 'RIFF') return data.readUInt32LE(4) + 8;
  return -1;
}

/** A 4000 × 3000 phone photo taken sideways (orientation 6). */
export const largePhoto = (): Promise<Buffer> =>
  sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#3060a0' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .toBuffer();

/** Whether a JPEG's EXIF points to a GPS block (tag 0x8825, either byte order). */
export function hasGpsIfd(jpeg: Buffer): boolean {
  return jpeg.includes(Buffer.from([0x25, 0x88])) || jpeg.includes(Buffer.from([0x88, 0x25]));
}
