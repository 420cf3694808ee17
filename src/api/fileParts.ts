// Web and Node: the picked file's bytes are read now, from the picker's File/Blob or from its address.
import type { PickedFile } from './types';

export async function appendFilePart(form: FormData, name: string, file: PickedFile): Promise<void> {
  let blob = file.file;
  if (!blob) {
    const response = await globalThis.fetch(file.uri);
    if (!response.ok) throw new Error(`the picked file could not be read (status ${response.status})`);
    blob = await response.blob();
  }
  // The part carries the caller's MIME type, whatever the blob says.
  form.append(name, new Blob([blob], { type: file.type }), file.name);
}
