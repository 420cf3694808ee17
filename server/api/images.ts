/*
 * Narrows a parsed form's file parts to usable pictures: each is matched by part name, then size
 * flag, then leading bytes, and refusals collect in the caller's FieldErrors.
 */
import type { Form, FormLimits, UploadedFile } from './form.ts';
import { detectImage } from './uploads.ts';
import type { ImageKind } from './uploads.ts';
import type { FieldErrors } from './validate.ts';

export interface CheckedImage {
  file: UploadedFile;
  kind: ImageKind;
}

/** Checks the file parts named `names` as pictures; refusals go under `field`. */
export function checkImages(
  errors: FieldErrors,
  field: string,
  form: Form,
  names: string[],
  limits: FormLimits,
): CheckedImage[] {
  const checked: CheckedImage[] = [];
  // This does not stop the loop, so per-file refusals can follow and the returned list may be
  // non-empty despite errors.
  if (form.tooManyFiles) errors.add(field, `You may upload at most ${limits.maxFiles} images.`);
  for (const file of form.files) {
    if (!names.includes(file.field)) continue;
    if (file.tooLarge) {
      // Rounded down to whole kilobytes: 2,097,152 bytes reads as 2048.
      errors.add(field, `The ${field} may not be greater than ${Math.floor(limits.maxFileBytes / 1024)} kilobytes.`);
      continue;
    }
    const kind = detectImage(file.head);
    if (!kind) {
      errors.add(field, `The ${field} must be a file of type: png, jpeg, gif, webp.`);
      continue;
    }
    checked.push({ file, kind });
  }
  return checked;
}
