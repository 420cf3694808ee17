// What the app sends: form fields and upload parts, in the order they go out.
import type { PickedFile } from '@/platform/documentPicker/types';

export type { PickedFile };

/** An ordered list of text fields, sent as multipart/form-data in this order. */
export type FormFields = readonly (readonly [name: string, value: string | number])[];

export type UploadPart = { name: string; value: string | number } | { name: string; file: PickedFile };

/** An ordered list of text and file parts, sent as multipart/form-data in this order. */
export type PartsList = readonly UploadPart[];
