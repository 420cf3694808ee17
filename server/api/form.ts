import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { messages } from './validate.ts';

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  /** Where the part was written as it arrived; removed after the answer unless stored. */
  path: string;
  /** The first bytes, enough to tell the picture format. */
  head: Buffer;
  size: number;
  /** The part was longer than the size limit; the file is cut short. */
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

/** One text field of a multipart body at most; a longer one is refused, not cut. */
export const maxFieldBytes = 256 * 1024;
/** All text fields of a multipart body together. */
export const maxFieldsBytes = 1024 * 1024;
const maxFields = 50;
const headBytes = 16;

export interface FormOptions {
  /** Names of the file parts the route takes; any other file part is refused before it is read. */
  files?: readonly string[];
  /** The uploads folder; file parts are written to its `.incoming/` as they arrive. */
  uploadsDir?: string;
}

/** A refusal of the body itself, answered with `body` as it is; the rest of the body is not read. */
export class FormRefused extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
  ) {
    super(String(body.message));
  }
}

function refusal(status: number, field: string, message: string): FormRefused {
  return new FormRefused(status, { message, errors: { [field]: [message] } });
}

/** Answers a FormRefused; unless the body was read whole, the connection closes, so the rest is never read. */
export function sendFormRefused(reply: FastifyReply, error: FormRefused): void {
  if (error.statusCode !== 422) reply.header('connection', 'close');
  void reply.code(error.statusCode).send(error.body);
}

/**
 * No text a member sends holds NUL: PostgreSQL cannot store one (SQLite would), so every field is refused alike
 * on both, before any route reads it.
 */
function refuseNul(fields: Map<string, string>): Map<string, string> {
  for (const [name, value] of fields) {
    if (value.includes('\0')) throw refusal(422, name, messages.format(name));
  }
  return fields;
}

const incoming = new WeakMap<FastifyRequest, string[]>();

/** Removes the request's uploaded parts that were not stored (called once the answer is sent). */
export function discardUploads(request: FastifyRequest): void {
  for (const file of incoming.get(request) ?? []) fs.rm(file, { force: true }, () => undefined);
  incoming.delete(request);
}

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

/** The uploads' `.incoming/` folder, where parts and their re-encoded copies wait until stored. */
export function incomingDir(uploadsDir: string | undefined): string {
  return path.join(uploadsDir ?? os.tmpdir(), '.incoming');
}

/** A new file name in `dir` for the request, removed after the answer unless it was moved away. */
export function incomingFile(request: FastifyRequest, dir: string): string {
  fs.mkdirSync(dir, { recursive: true });
  const target = path.join(dir, crypto.randomBytes(12).toString('hex'));
  const written = incoming.get(request) ?? [];
  written.push(target);
  incoming.set(request, written);
  return target;
}

async function writePart(
  request: FastifyRequest,
  file: Readable,
  dir: string,
): Promise<{ path: string; head: Buffer; size: number }> {
  const target = incomingFile(request, dir);
  let head = Buffer.alloc(0);
  let size = 0;
  await pipeline(
    file,
    async function* (source: AsyncIterable<Buffer>) {
      for await (const chunk of source) {
        if (head.length < headBytes) head = Buffer.concat([head, chunk.subarray(0, headBytes - head.length)]);
        size += chunk.length;
        yield chunk;
      }
    },
    fs.createWriteStream(target),
  );
  return { path: target, head, size };
}

/**
 * Reads a multipart, url-encoded or JSON body; an empty body is an empty form. File parts go to disk as they
 * arrive; the whole body is held to the route's body limit, and nothing is kept in memory beyond the texts.
 */
export async function readForm(
  request: FastifyRequest,
  limits: FormLimits = defaultLimits,
  options: FormOptions = {},
): Promise<Form> {
  if (!request.isMultipart()) return { fields: refuseNul(fromObject(request.body)), files: [], tooManyFiles: false };
  const accepted = options.files ?? [];
  const bodyLimit = request.routeOptions.bodyLimit ?? 1024 * 1024;
  const tooLarge = () =>
    refusal(413, 'form', `The form may not be greater than ${Math.floor(bodyLimit / 1024)} kilobytes.`);
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > bodyLimit) throw tooLarge();

  const form: Form = { fields: new Map(), files: [], tooManyFiles: false };
  const parts = request
    .parts({
      limits: { fileSize: limits.maxFileBytes, files: 100, fields: maxFields, fieldSize: maxFieldBytes },
    })
    [Symbol.asyncIterator]();
  // The first step starts the parser, which now reads the body; a body sent without a length is counted here.
  const first = parts.next();
  let overflow: (error: FormRefused) => void = () => undefined;
  const overflowed = new Promise<never>((_resolve, reject) => {
    overflow = reject;
  });
  overflowed.catch(() => undefined);
  let received = 0;
  const raw = request.raw;
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received > bodyLimit) {
      raw.off('data', count);
      raw.unpipe();
      raw.pause();
      overflow(tooLarge());
    }
  };
  raw.on('data', count);
  let fieldBytes = 0;
  try {
    for (
      let step = await Promise.race([first, overflowed]);
      !step.done;
      step = await Promise.race([parts.next(), overflowed])
    ) {
      const part = step.value;
      if (part.type === 'file') {
        if (!accepted.includes(part.fieldname)) {
          throw refusal(415, part.fieldname, `The ${part.fieldname.replace(/\[\]$/, '')} field does not take files.`);
        }
        if (form.files.length >= limits.maxFiles) {
          form.tooManyFiles = true;
          part.file.resume();
          continue;
        }
        const stored = await Promise.race([writePart(request, part.file, incomingDir(options.uploadsDir)), overflowed]);
        form.files.push({
          field: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          ...stored,
          tooLarge: part.file.truncated,
        });
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
        fieldBytes += Buffer.byteLength(value);
        if (part.valueTruncated) {
          throw refusal(
            413,
            part.fieldname,
            `The ${part.fieldname} may not be greater than ${maxFieldBytes / 1024} kilobytes.`,
          );
        }
        if (fieldBytes > maxFieldsBytes) throw tooLarge();
        if (!form.fields.has(part.fieldname)) form.fields.set(part.fieldname, value);
      }
    }
  } catch (err) {
    if (err instanceof FormRefused) throw err;
    // the parser's own limits: too many parts or fields
    if ((err as { statusCode?: number }).statusCode === 413)
      throw refusal(413, 'form', 'The form has too many fields.');
    // a broken or cut-off body is the sender's fault, not the server's
    throw Object.assign(new Error('The form could not be read'), { statusCode: 400, cause: err });
  } finally {
    raw.off('data', count);
  }
  refuseNul(form.fields);
  return form;
}
