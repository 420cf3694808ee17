// What the app sends: form fields and upload parts, in the order they go out.

/** An ordered list of text fields, sent as multipart/form-data in this order. */
export type FormFields = readonly (readonly [name: string, value: string | number])[];

/** A picked file: on phones its `uri` is read by the platform at send time; on web the picker's `file` (or the bytes behind `uri`). */
export interface PickedFile {
  uri: string;
  name: string;
  /** MIME type, e.g. image/jpeg. */
  type: string;
  file?: Blob;
}

export type UploadPart = { name: string; value: string | number } | { name: string; file: PickedFile };

/** An ordered list of text and file parts, sent as multipart/form-data in this order. */
export type PartsList = readonly UploadPart[];
