// Runs the development server on a free port with a fresh database, behind a small proxy that records
// every request exactly as the client sent it (method, path, query, headers, raw body).
import assert from 'node:assert/strict';
import http from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';

import { createTestLog } from '@/platform/log/testing.ts';

import type { RunningServer } from '../../../server/app.ts';
import { localFetch, startTestServer } from '../../../server/testing.ts';
import { createApiClient } from '../client.ts';
import type { ApiClient } from '../client.ts';

export interface SeenRequest {
  method: string;
  path: string;
  query: [string, string][];
  /** The query text exactly as sent, without "?". */
  rawQuery: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface SeenPart {
  name: string;
  /** Text parts. */
  value?: string;
  /** File parts. */
  filename?: string;
  type?: string;
  bytes?: Buffer;
}

export const relayKey = 'contract-relay-key-0123456789';

export interface Harness {
  server: RunningServer;
  baseUrl: string;
  baseUrls: RunningServer['baseUrls'];
  seen: SeenRequest[];
  log: ReturnType<typeof createTestLog>;
  api: ApiClient;
  /** The one request recorded since the last call. */
  take(): SeenRequest;
  /** Passes over the requests recorded so far. */
  forget(): void;
  close(): Promise<void>;
}

export async function startHarness(options: { faults?: string; readTimeoutMs?: number } = {}): Promise<Harness> {
  const seen: SeenRequest[] = [];
  let target = 0;
  let taken = 0;
  const proxy = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const url = req.url ?? '/';
      const q = url.indexOf('?');
      const rawQuery = q < 0 ? '' : url.slice(q + 1);
      seen.push({
        method: req.method ?? '',
        path: q < 0 ? url : url.slice(0, q),
        rawQuery,
        query: [...new URLSearchParams(rawQuery)],
        headers: req.headers,
        body,
      });
      const upstream = http.request(
        { host: '127.0.0.1', port: target, method: req.method, path: url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          answer.on('aborted', () => res.destroy());
        },
      );
      // The server dropped the connection: so does the proxy.
      upstream.on('error', () => res.destroy());
      upstream.end(body);
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const proxyPort = (proxy.address() as { port: number }).port;
  // SQLite, or PostgreSQL when ZELVORAN_TEST_DB=postgres (npm run test:contract:pg)
  const server = await startTestServer({
    webDomain: `zelvoran.localhost:${proxyPort}`,
    faults: options.faults,
    relayKey,
    relayMode: 'dev',
  });
  target = server.port;
  const log = createTestLog();
  return {
    server,
    baseUrl: server.baseUrls.ng,
    baseUrls: server.baseUrls,
    seen,
    log,
    api: createApiClient({ fetch: localFetch, log, readTimeoutMs: options.readTimeoutMs ?? 5000 }),
    take() {
      assert.equal(seen.length - taken, 1, `expected one request, saw ${seen.length - taken}`);
      taken = seen.length;
      return seen[seen.length - 1];
    },
    forget() {
      taken = seen.length;
    },
    async close() {
      proxy.closeAllConnections();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
      await server.close();
    },
  };
}

/** The parts of a multipart body, in the order sent. */
export async function partsOf(request: SeenRequest): Promise<SeenPart[]> {
  const type = request.headers['content-type'] ?? '';
  assert.match(type, /^multipart\/form-data; ?boundary=/);
  // Node's own multipart reader; its declared type is looser than what it gives.
  const form = (await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': type },
  }).formData()) as unknown as FormData;
  const entries: [string, FormDataEntryValue][] = [];
  form.forEach((value, name) => entries.push([name, value]));
  const parts: SeenPart[] = [];
  for (const [name, value] of entries) {
    if (typeof value === 'string') parts.push({ name, value });
    else parts.push({ name, filename: value.name, type: value.type, bytes: Buffer.from(await value.arrayBuffer()) });
  }
  return parts;
}

// The headers the client chose: fetch's own defaults (an Accept of any type, the user agent, …) are not ours.
export function ourHeaders(request: SeenRequest): Record<string, string | undefined> {
  const accept = request.headers.accept;
  return {
    authorization: request.headers.authorization,
    accept: accept === '*/*' ? undefined : accept,
  };
}

export const member = (token: string) => ({ authorization: `Bearer ${token}`, accept: 'application/json' });
export const none = { authorization: undefined, accept: undefined };

/** Signs a seeded member in and gives the token. */
export async function signIn(h: Harness, username: string, password: string, deviceToken = ''): Promise<string> {
  const answer = await h.api.doLogin(h.baseUrl, [
    ['username', username],
    ['password', password],
    ['device_token', deviceToken],
  ]);
  h.take();
  return kindOf(answer, 'accepted', `log-in of ${username}`).token;
}

/** The outcome, once it is shown to be of this kind. */
export function kindOf<O extends { kind: string }, K extends O['kind']>(
  outcome: O,
  kind: K,
  what = 'the outcome',
): Extract<O, { kind: K }> {
  // Only the kind and a no-answer's reason: an accepted log-in carries a token.
  const got = 'reason' in outcome ? `${outcome.kind} (${String(outcome.reason)})` : outcome.kind;
  assert.equal(outcome.kind, kind, `${what}: expected ${kind}, got ${got}`);
  return outcome as Extract<O, { kind: K }>;
}

export const demo = { username: 'demo', password: 'demo-pass-1' };
export const writer = { username: 'writer', password: 'writer-pass-1' };
