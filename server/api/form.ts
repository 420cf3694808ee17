import type { FastifyRequest } from 'fastify';

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
  /** The part was longer than the size limit; `data` is cut short. */
  tooLarge: boolean;
}

/** A request body in the order it was sent: text fields and file parts. */
export interface Form {
  fields: Map<string, string>;
  files: UploadedFile[];
  /** Set when the body held more files than allowed. */
  tooManyFiles: boolean;
}

export interface FormLimits {
  maxFileBytes: number;
  maxFiles: number;
}

export const defaultLimits: FormLimits = { maxFileBytes: 5 * 1024 * 1024, maxFiles: 10 };

function fromObject(body: unknown): Map<string, string> {
  const fields = new Map<string, string>();
  if (body && typeof body === 'object') {
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
      if (typeof value === 'string') fields.set(key, value);
      else if (typeof value === 'number' || typeof value === 'boolean') fields.set(key, String(value));
    }
  }
  return fields;
}

/** Reads a multipart, url-encoded or JSON body; an empty body is an empty form. */
export async function readForm(request: FastifyRequest, limits: FormLimits = defaultLimits): Promise<Form> {
  if (!request.isMultipart()) return { fields: fromObject(request.body), files: [], tooManyFiles: false };
  const form: Form = { fields: new Map(), files: [], tooManyFiles: false };
  const parts = request.parts({
    limits: { fileSize: limits.maxFileBytes, files: 100, fields: 100, fieldSize: 256 * 1024 },
  });
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        if (form.files.length >= limits.maxFiles) {
          form.tooManyFiles = true;
          part.file.resume();
          continue;
        }
        const chunks: Buffer[] = [];
        for await (const chunk of part.file) chunks.push(chunk as Buffer);
        form.files.push({
          field: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          data: Buffer.concat(chunks),
          tooLarge: part.file.truncated,
        });
      } else if (!form.fields.has(part.fieldname)) {
        form.fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value ?? ''));
      }
    }
  } catch (err) {
    // a broken or cut-off body is the sender's fault, not the server's
    throw Object.assign(new Error('The form could not be read'), { statusCode: 400, cause: err });
  }
  return form;
}
