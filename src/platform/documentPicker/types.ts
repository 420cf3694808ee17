/** A picked file: on phones its `uri` is read by the platform at send time; on web the picker's `file` (or the bytes behind `uri`). */
export interface PickedFile {
  uri: string;
  name: string;
  /** MIME type, e.g. image/jpeg. */
  type: string;
  file?: Blob;
}

export type PickResult =
  | { kind: 'picked'; files: PickedFile[] }
  /** The member closed the picker without choosing. */
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: string };

export interface DocumentPickerService {
  /** Asks the member for pictures: one, or as many as they like. Never rejects. */
  pickImages(options: { multiple: boolean }): Promise<PickResult>;
}
