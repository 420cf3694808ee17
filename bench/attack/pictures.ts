// Members' pictures as phones send them, for the upload part of the attack benchmark: what re-encoding one
// costs, and the server's memory while many arrive at once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';
import type { Sharp } from 'sharp';

import { inspectPicture, reencodePicture } from '../../server/api/pictures.ts';
import { detectImage } from '../../server/api/uploads.ts';

export interface BenchPicture {
  name: string;
  type: string;
  data: Buffer;
}

/** A gradient with a little noise: compresses like a photo, not like a flat colour or like pure noise. */
function photo(width: number, height: number): Sharp {
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed >> 16) & 15;
      pixels[i] = ((x * 255) / width + noise) & 255;
      pixels[i + 1] = ((y * 255) / height + noise) & 255;
      pixels[i + 2] = (((x + y) * 128) / width + noise) & 255;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } });
}

const gps = {
  GPSLatitudeRef: 'N',
  GPSLatitude: '6/1 27/1 1432/100',
  GPSLongitudeRef: 'E',
  GPSLongitude: '3/1 23/1 4512/100',
};

/** A 12-megapixel phone photo with its place (upright and sideways), a phone screenshot and a WebP photo. */
export async function phonePictures(): Promise<BenchPicture[]> {
  const jpeg = (orientation: number) =>
    photo(4032, 3024).jpeg({ quality: 85 }).withMetadata({ orientation }).withExifMerge({ IFD3: gps }).toBuffer();
  const screen = await sharp({ create: { width: 1080, height: 2400, channels: 3, background: '#f4f4f4' } })
    .composite([{ input: await photo(1080, 800).png().toBuffer(), top: 200, left: 0 }])
    .png()
    .toBuffer();
  return [
    { name: 'photo.jpg', type: 'image/jpeg', data: await jpeg(1) },
    { name: 'sideways.jpg', type: 'image/jpeg', data: await jpeg(6) },
    { name: 'screenshot.png', type: 'image/png', data: screen },
    { name: 'photo.webp', type: 'image/webp', data: await photo(3000, 2000).webp({ quality: 80 }).toBuffer() },
  ];
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

/** What checking and re-encoding adds to each picture, one after another in this process: median and p99 in ms. */
export async function reencodeTimes(pictures: BenchPicture[], rounds: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-reencode-'));
  const times: number[] = [];
  try {
    for (let r = 0; r < rounds; r++) {
      for (const [i, p] of pictures.entries()) {
        const source = path.join(dir, `in${i}`);
        fs.writeFileSync(source, p.data);
        const kind = detectImage(p.data);
        if (!kind) throw new Error(`${p.name} is no picture`);
        const started = performance.now();
        const inspected = await inspectPicture(source, kind);
        if (typeof inspected === 'string') throw new Error(`${p.name} refused: ${inspected}`);
        await reencodePicture(source, path.join(dir, `out${i}`), kind, inspected.frames);
        times.push(performance.now() - started);
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const sorted = times.sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), count: sorted.length };
}
