/*
 * Starts a throwaway relay server for a test and reads the event streams it serves. startRelay
 * listens on a local port and hands back the app, its URL and a helper that posts a message with
 * the relay key. SseReader begins reading as soon as it is constructed: arriving text is cut into
 * events and comments, and each arrival wakes the waiters so that until can check its condition
 * again.
 */
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

import { registerRelay } from '../relay/index.ts';
import type { RelayOptions } from '../relay/index.ts';
import { PgHub } from '../relay/pg.ts';
import { testBackend, testDatabase } from '../testing.ts';

export const relayKey = 'test-relay-key-0123456789';
/** The tests' key for listing every device's messages. */
export const listKey = 'test-list-key-9876543210';

export interface Relay {
  app: FastifyInstance;
  url: string;
  send(body: string | object, key?: string): Promise<Response>;
}

/** A bare server with only the relay, on a free port. */
export async function startRelay(opts: Partial<RelayOptions> = {}): Promise<Relay> {
  const app = Fastify();
  // On the PostgreSQL suite the development relay keeps its messages there, as several processes do.
  if (testBackend === 'postgres' && opts.mode !== 'production' && !opts.hub) {
    const database = await testDatabase(':memory:');
    opts = { ...opts, hub: await PgHub.open(database.url) };
    // Hooks go on before listen, as Fastify refuses new ones once it is listening. Closing the app
    // is what drops the database.
    app.addHook('onClose', () => database.drop());
  }
  // opts is spread last, so a caller's values win. A test that passes its own relayKey must also
  // give that key to send, whose default stays the constant above.
  await registerRelay(app, { relayKey, mode: 'dev', listKey, ...opts });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    app,
    url,
    // A string goes out untouched, which lets a test post malformed JSON; an object is serialised.
    send: (body, key = relayKey) =>
      fetch(`${url}/fcm/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `key=${key}` },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
  };
}

export interface SseEvent {
  id?: string;
  event?: string;
  data: string;
}

/** Reads a server-sent event stream as it arrives: events, and comment lines apart. */
export class SseReader {
  readonly events: SseEvent[] = [];
  readonly comments: string[] = [];
  ended = false;
  private buffer = '';
  private waiters: (() => void)[] = [];

  constructor(readonly response: Response) {
    void this.pump();
  }

  static async open(url: string, headers: Record<string, string> = {}, signal?: AbortSignal): Promise<SseReader> {
    const response = await fetch(url, { headers: { accept: 'text/event-stream', ...headers }, signal });
    return new SseReader(response);
  }

  private async pump(): Promise<void> {
    const reader = this.response.body?.getReader();
    if (!reader) return;
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // stream: true holds back a multi-byte character split between two chunks until its
        // remaining bytes arrive.
        this.buffer += decoder.decode(value, { stream: true });
        this.parse();
      }
    } catch {
      // aborted by the test
    }
    // Reached on a normal end and on an aborted read alike, so a test can wait for ended in both
    // cases.
    this.ended = true;
    this.wake();
  }

  private parse(): void {
    let end: number;
    // A blank line closes a block, and an unfinished one waits for the next chunk. With 'id:
    // 7\ndata: a\n\nda', end is 13 and 'da' stays in the buffer.
    while ((end = this.buffer.indexOf('\n\n')) >= 0) {
      const block = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 2);
      const event: SseEvent = { data: '' };
      let isEvent = false;
      for (const line of block.split('\n')) {
        if (line.startsWith(':')) this.comments.push(line.slice(1).trim());
        else if (line.startsWith('data: ')) {
          event.data += line.slice(6);
          isEvent = true;
        } else if (line.startsWith('id: ')) event.id = line.slice(4);
        else if (line.startsWith('event: ')) event.event = line.slice(7);
      }
      // A block with no data line, such as a keep-alive comment, adds no event.
      if (isEvent) this.events.push(event);
    }
    this.wake();
  }

  private wake(): void {
    // The list is swapped first because each waiter serves once; until adds a new one if its check
    // still fails.
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  /** Resolves when the check holds; rejects after the timeout. */
  async until(check: () => boolean, timeoutMs = 2000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!check()) {
      // Counted from the fixed deadline, so arrivals don't extend the wait: one at 1500 ms of 2000
      // leaves 500.
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('Timed out waiting on the push stream');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }
}
