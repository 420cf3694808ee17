import sharp from 'sharp';
import type { Metadata } from 'sharp';

import { Slots } from '../limits.ts';
import type { ImageKind } from './uploads.ts';

// Every picture a member sends is decoded and written anew: what is stored and served carries no EXIF, GPS, text
// chunks or bytes after the picture, and no size that would cost a phone more memory than the screen needs.

/** Pixels a picture (all its frames together) may declare; over it the picture is refused before decoding. */
export const maxPicturePixels = 40_000_000;
/** The longest side of a stored picture; bigger ones are scaled down, smaller ones left as they are. */
export const maxPictureSide = 2048;
/** Frames an animated GIF or WebP may have; its animation is kept. */
export const maxPictureFrames = 100;

// Each operation's pixels are its own: nothing to reuse between members' pictures, so nothing is cached.
sharp.cache(false);

// sharp works on libuv's pool (4 threads by default), which also reads files and hashes passwords (two at most).
// One picture at a time per process: each takes 50–250 ms and up to ~40 MB, and glibc keeps what every thread
// freed, so two at a time took a burst of 200 phone photos from 470 MB to 690 MB of memory (and 24 s to 13 s).
const poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const pictureSlots = new Slots(Math.max(1, Math.floor(poolSize / 4)));

const formats: Record<ImageKind['ext'], string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' };

export type PictureRefusal = 'type' | 'pixels' | 'frames';

export interface InspectedPicture {
  /** Frames to decode: 1 for a still picture. */
  frames: number;
}

/** Reads only the header: the format, the declared size and the frame count. */
export async function inspectPicture(file: string, kind: ImageKind): Promise<InspectedPicture | PictureRefusal> {
  let meta: Metadata;
  try {
    meta = await pictureSlots.run(() => sharp(file, { limitInputPixels: false }).metadata());
  } catch {
    return 'type';
  }
  if (meta.format !== formats[kind.ext] || !meta.width || !meta.height) return 'type';
  const animated = (kind.ext === 'gif' || kind.ext === 'webp') && (meta.pages ?? 1) > 1;
  const frames = animated ? (meta.pages as number) : 1;
  if (frames > maxPictureFrames) return 'frames';
  const frameHeight = animated ? (meta.pageHeight ?? meta.height) : meta.height;
  if (meta.width * frameHeight * frames > maxPicturePixels) return 'pixels';
  return { frames };
}

/**
 * Decodes `file` and writes it to `target` in its own format, turned upright, at most maxPictureSide on its
 * longest side, without metadata. Rejects when the pixels cannot be decoded.
 */
export async function reencodePicture(file: string, target: string, kind: ImageKind, frames: number): Promise<void> {
  await pictureSlots.run(async () => {
    const image = sharp(file, {
      // the header was checked; this holds the decoder to it
      limitInputPixels: maxPicturePixels,
      failOn: 'error',
      sequentialRead: true,
      ...(frames > 1 ? { pages: frames } : {}),
    })
      .rotate()
      .resize({ width: maxPictureSide, height: maxPictureSide, fit: 'inside', withoutEnlargement: true });
    if (kind.ext === 'png') image.png();
    else if (kind.ext === 'jpg') image.jpeg({ quality: 85 });
    else if (kind.ext === 'gif') image.gif();
    else image.webp({ quality: 85, effort: 2 });
    await image.toFile(target);
  });
}
