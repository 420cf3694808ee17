/*
 * Takes the picture parts of a parsed form through two stages. Checking judges each file by its
 * first bytes and header, and keeps the accepted ones with their kind and frame count. Encoding
 * then decodes those and writes new files that wait in `.incoming/` for the caller to store. A
 * picture refused at either stage is added to the caller's `FieldErrors` and not thrown, so the
 * caller has to look there before using the returned list.
 */
import type { FastifyRequest } from 'fastify';

import type { Form, FormLimits, UploadedFile } from './form.ts';
import { incomingDir, incomingFile } from './form.ts';
import { inspectPicture, maxPictureFrames, maxPicturePixels, reencodePicture } from './pictures.ts';
import type { PictureRefusal } from './pictures.ts';
import { detectImage } from './uploads.ts';
import type { ImageKind } from './uploads.ts';
import type { FieldErrors } from './validate.ts';

export interface CheckedImage {
  file: UploadedFile;
  kind: ImageKind;
  frames: number;
}

/** A re-encoded picture waiting in `.incoming/` to be stored. */
export interface EncodedImage {
  path: string;
  kind: ImageKind;
}

const refusalText = (field: string, refusal: PictureRefusal): string =>
  refusal === 'pixels'
    ? `The ${field} may not be greater than ${maxPicturePixels / 1_000_000} megapixels.`
    : refusal === 'frames'
      ? `The ${field} may not have more than ${maxPictureFrames} frames.`
      : `The ${field} must be a file of type: png, jpeg, gif, webp.`;

/**
 * Checks the file parts named `names` as pictures from their bytes and headers (nothing is decoded yet);
 * refusals go under `field`.
 */
export async function checkImages(
  errors: FieldErrors,
  field: string,
  form: Form,
  names: string[],
  limits: FormLimits,
): Promise<CheckedImage[]> {
  const checked: CheckedImage[] = [];
  // The loop below still runs, so the files that did arrive get their own messages too.
  if (form.tooManyFiles) errors.add(field, `You may upload at most ${limits.maxFiles} images.`);
  for (const file of form.files) {
    if (!names.includes(file.field)) continue;
    if (file.tooLarge) {
      // Rounded down to whole kilobytes: a limit of 1,500,000 bytes reads as 1464.
      errors.add(field, `The ${field} may not be greater than ${Math.floor(limits.maxFileBytes / 1024)} kilobytes.`);
      continue;
    }
    const kind = detectImage(file.head);
    // Bytes of no known kind skip the header read and count as a 'type' refusal. A string here is
    // a refusal, an object a pass.
    const inspected = kind ? await inspectPicture(file.path, kind) : 'type';
    if (typeof inspected === 'string' || !kind) {
      errors.add(field, refusalText(field, typeof inspected === 'string' ? inspected : 'type'));
      continue;
    }
    checked.push({ file, kind, frames: inspected.frames });
  }
  return checked;
}

/** Re-encodes checked pictures (once the rest of the form is accepted); one that does not decode is refused. */
export async function encodeImages(
  request: FastifyRequest,
  errors: FieldErrors,
  field: string,
  images: CheckedImage[],
  uploadsDir: string,
): Promise<EncodedImage[]> {
  const encoded: EncodedImage[] = [];
  for (const image of images) {
    const target = incomingFile(request, incomingDir(uploadsDir));
    try {
      // A good header can sit on damaged pixels, and this decode is the first step to notice. The
      // loop goes on after a failure, so the result can be shorter than `images`.
      await reencodePicture(image.file.path, target, image.kind, image.frames);
      encoded.push({ path: target, kind: image.kind });
    } catch {
      errors.add(field, refusalText(field, 'type'));
    }
  }
  return encoded;
}
