import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { CountryCode } from '../hosts.ts';

export interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

/** The picture format the bytes themselves declare; the file name and the part's type are not trusted. */
export function detectImage(data: Buffer): ImageKind | undefined {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return { ext: 'jpg', mime: 'image/jpeg' };
  if (data.length >= 6) {
    const head = data.subarray(0, 6).toString('latin1');
    if (head === 'GIF87a' || head === 'GIF89a') return { ext: 'gif', mime: 'image/gif' };
  }
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF') {
    if (data.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', mime: 'image/webp' };
  }
  return undefined;
}

export function countryUploadsDir(uploadsDir: string, country: CountryCode): string {
  return path.join(uploadsDir, country);
}

/** Moves an uploaded picture (the file its part was written to) under a random name; returns its path relative to the base URL. */
export function storeUpload(uploadsDir: string, country: CountryCode, source: string, kind: ImageKind): string {
  const dir = countryUploadsDir(uploadsDir, country);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${crypto.randomBytes(12).toString('hex')}.${kind.ext}`;
  const target = path.join(dir, name);
  try {
    fs.renameSync(source, target);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
    fs.copyFileSync(source, target);
    fs.rmSync(source, { force: true });
  }
  return `uploads/${name}`;
}

/** Removes a stored picture given the path the API handed out; anything else is left alone. */
export function removeUpload(uploadsDir: string, country: CountryCode, relative: string): void {
  const match = /^uploads\/([A-Za-z0-9_-]+\.(?:png|jpg|gif|webp))$/.exec(relative);
  if (!match) return;
  fs.rmSync(path.join(countryUploadsDir(uploadsDir, country), match[1]), { force: true });
}
