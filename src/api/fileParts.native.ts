// Phones: React Native's FormData reads the file at `uri` itself when the request is sent.
import type { PickedFile } from './types';

export async function appendFilePart(form: FormData, name: string, file: PickedFile): Promise<void> {
  form.append(name, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
