// The one way the app talks HTTP: build the address, send, read the whole body as text, parse it as JSON
// whatever the status, and hand it to the operation's reader. Nothing here throws; a failed request
// completes with a no-answer that says why.
import { log as defaultLog } from '@/platform/log';
import type { LogService } from '@/platform/log/types';

import { appendFilePart } from './fileParts';
import { noAnswer, type NoAnswer, type NoAnswerReason } from './outcome';
import type { Reader } from './readers';
import type { FormFields, PartsList } from './types';

/** A parsed answer, with the status it came with (which no screen judges by). */
export interface Reply {
  readonly kind: 'reply';
  readonly status: number;
  readonly body: unknown;
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export type Method = 'GET' | 'POST' | 'DELETE';

export type RequestBody =
  | { kind: 'none' }
  | { kind: 'form'; fields: FormFields }
  | { kind: 'parts'; parts: PartsList }
  | { kind: 'json'; text: string };

export interface ApiCall {
  /** Operation name, for the log. */
  operation: string;
  method: Method;
  /** Base URL (ends in "/"), or the whole address when `path` is left out. */
  base: string;
  /** A fixed path, then values appended as one path segment each. */
  path?: readonly [string, ...(string | number)[]];
  query?: readonly (readonly [name: string, value: string | number])[];
  headers?: Readonly<Record<string, string>>;
  body?: RequestBody;
  /** Overrides the core's time-out for this call. */
  timeoutMs?: number;
}

export interface RequestCoreOptions {
  fetch?: FetchLike;
  log?: LogService;
  /** Time-out of requests without file parts. */
  readTimeoutMs?: number;
  /** Time-out of requests with file parts. */
  uploadTimeoutMs?: number;
}

export interface RequestCore {
  send(call: ApiCall): Promise<Reply | NoAnswer>;
  /** Sends, then reads the answer; an answer the reader cannot read is a no-answer of the wrong shape. */
  read<T>(call: ApiCall, reader: Reader<T>): Promise<T | NoAnswer>;
}

export const defaultReadTimeoutMs = 20_000;
export const defaultUploadTimeoutMs = 60_000;

/** The headers of a request made for a member. */
export function memberHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, Accept: 'application/json' };
}

export const acceptJson: Readonly<Record<string, string>> = { Accept: 'application/json' };

class RefusedRequest extends Error {
  override name = 'RefusedRequest';
}

// A value is one segment: encoded, so "/", "?" and "#" stay inside it. "." and ".." would still be
// resolved away by URL parsing (encoded or not), so they are refused.
function segment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new RefusedRequest('a path value is not a valid segment');
  return encodeURIComponent(text);
}

export function buildAddress(call: Pick<ApiCall, 'base' | 'path' | 'query'>): string {
  let address = call.base;
  if (call.path) {
    const [fixed, ...values] = call.path;
    address += [fixed, ...values.map(segment)].join('/');
  }
  if (call.query && call.query.length > 0) {
    address +=
      '?' +
      call.query.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`).join('&');
  }
  return address;
}

// Where a request went, for the log: the path alone, without scheme, host, user info or query.
function pathOf(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').replace(/[?#].*$/s, '') || '/';
}

function addressOrBase(call: ApiCall): string {
  try {
    return buildAddress(call);
  } catch {
    return call.base;
  }
}

// fetch reports a bad header value by quoting it; ours are checked first, so no token reaches the log that way.
const headerValue = /^[\t\x20-\x7e\x80-\xff]*$/;

async function bodyOf(body: RequestBody | undefined): Promise<FormData | string | undefined> {
  if (!body || body.kind === 'none') return undefined;
  if (body.kind === 'json') return body.text;
  const form = new FormData();
  if (body.kind === 'form') {
    for (const [name, value] of body.fields) form.append(name, String(value));
    return form;
  }
  for (const part of body.parts) {
    if ('file' in part) await appendFilePart(form, part.name, part.file);
    else form.append(part.name, String(part.value));
  }
  return form;
}

function describe(error: unknown, secrets: readonly string[]): string {
  let text: string;
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    const code = cause && typeof cause === 'object' ? (cause as { code?: unknown }).code : undefined;
    text = `${error.name}: ${error.message}${typeof code === 'string' ? ` (${code})` : ''}`;
  } else {
    text = 'unknown failure';
  }
  for (const secret of secrets) if (secret.length >= 4) text = text.split(secret).join('…');
  return text;
}

const defaultFetch: FetchLike = (input, init) => globalThis.fetch(input, init);

/** A request core bound to one fetch and log. */
export function createRequestCore(options: RequestCoreOptions = {}): RequestCore {
  const fetchFn = options.fetch ?? defaultFetch;
  const log = options.log ?? defaultLog;
  const readTimeoutMs = options.readTimeoutMs ?? defaultReadTimeoutMs;
  const uploadTimeoutMs = options.uploadTimeoutMs ?? defaultUploadTimeoutMs;

  async function send(call: ApiCall): Promise<Reply | NoAnswer> {
    const timeoutMs = call.timeoutMs ?? (call.body?.kind === 'parts' ? uploadTimeoutMs : readTimeoutMs);
    const headers = call.headers ?? {};
    // Header values and what follows their scheme ("Bearer ", "key="): a failure message that quotes one loses it.
    const secrets = Object.values(headers).flatMap((value) => [
      value,
      value.replace(/^\S+\s+/, ''),
      value.replace(/^[^=\s]+=/, ''),
    ]);
    let where = pathOf(call.base);
    const fail = (reason: NoAnswerReason, detail: string): NoAnswer => {
      log.warn(`${call.operation}: no answer (${detail})`, { method: call.method, path: where });
      return noAnswer(reason);
    };

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const address = buildAddress(call);
      where = pathOf(address);
      for (const value of Object.values(headers)) {
        if (!headerValue.test(value)) throw new RefusedRequest('a header value holds characters a header cannot carry');
      }
      const body = await bodyOf(call.body);
      const response = await fetchFn(address, { method: call.method, headers, body, signal: controller.signal });
      const text = await response.text();
      try {
        return { kind: 'reply', status: response.status, body: JSON.parse(text) as unknown };
      } catch {
        const type = response.headers?.get?.('content-type') ?? 'no content type';
        return fail(
          response.status >= 400 ? 'serverError' : 'notJson',
          `status ${response.status}, ${type}, ${text.length} characters that are not JSON`,
        );
      }
    } catch (error) {
      if (timedOut) return fail('timeout', `no complete answer within ${timeoutMs} ms`);
      return fail(error instanceof RefusedRequest ? 'notSent' : 'offline', describe(error, secrets));
    } finally {
      clearTimeout(timer);
    }
  }

  async function read<T>(call: ApiCall, reader: Reader<T>): Promise<T | NoAnswer> {
    const reply = await send(call);
    if (reply.kind === 'noAnswer') return reply;
    const path = pathOf(addressOrBase(call));
    const record = reader(reply.body, (what, count) =>
      log.warn(`${call.operation}: left out ${count} of the answer's ${what}, which are not ${what}`, { path }),
    );
    if (record !== undefined) return record;
    log.warn(`${call.operation}: no answer (status ${reply.status}, an answer of the wrong shape)`, { path });
    return noAnswer('wrongShape');
  }

  return { send, read };
}
