/*
 * Stores pushed messages and known device tokens in PostgreSQL tables and carries accepted
 * messages to the open streams of their token, whichever process holds them. A send inserts a row,
 * then notifies a channel with the row's number; a listening process that has a stream for the
 * token looks the row up, writes it out and marks it delivered. A new stream first gets its
 * backlog from the table while messages heard meanwhile are held back, then goes live.
 */
import type { ServerResponse } from 'node:http';
import pg from 'pg';
import { pgPool, preparePgSchema } from '../db/index.ts';
import type { VersionedMigration } from '../db/migrations.ts';
import { messageId, newRegistration, writeMessageEvent } from './dev.ts';
import type { HubLimits, PushHub, Registration } from './dev.ts';
import type { LegacyMessage, LegacyResult } from './legacy.ts';

/** The relay's own schema: one for every country, since a device token belongs to no country. */
export const relaySchema = 'relay';

/**
 * The seen values come from a sequence, not a clock, so no two tokens tie and the trimming in
 * remember has a strict order to cut at.
 */
export const relayMigrations: VersionedMigration[] = [
  {
    name: '0001_relay',
    sqlite: [],
    postgres: [
      'CREATE SEQUENCE tokens_seen',
      // seen: when the token was last issued or streamed to, so the least recently seen go first
      `CREATE TABLE tokens (token text PRIMARY KEY, seen bigint NOT NULL DEFAULT nextval('tokens_seen'))`,
      'CREATE INDEX tokens_by_seen ON tokens (seen)',
      // body: the message's JSON as it was sent, key order kept
      `CREATE TABLE messages (
        seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        to_token text,
        body text NOT NULL,
        accepted boolean NOT NULL,
        delivered boolean NOT NULL DEFAULT false
      )`,
      'CREATE INDEX messages_to ON messages (to_token, seq)',
    ],
  },
];

/** The notification channel: each process hears of every accepted message and writes it to its own streams. */
const channel = 'zelvoran_relay';

interface Stream {
  response: ServerResponse;
  /**
   * Numbers already sent on this stream. A message can turn up both in the backlog query and as a
   * notification, and this keeps it from being written twice.
   */
  written: Set<number>;
  /** Messages heard while the stream was still being sent what it missed. */
  held: { seq: number; body: string }[] | undefined;
}

/**
 * The message and token caps apply to the shared tables, so to all processes together; the
 * subscriber cap counts the streams of one process.
 */
const defaultLimits: HubLimits = { maxMessages: 1000, maxTokens: 10000, maxSubscribersPerToken: 20 };

/**
 * The development message store in PostgreSQL, shared by every process of a country server: a message sent
 * through one process reaches a stream held open by another, through LISTEN/NOTIFY.
 */
export class PgHub implements PushHub {
  private readonly streams = new Map<string, Set<Stream>>();
  private listener: pg.Client | undefined;
  private closing = false;

  /**
   * Private, because a hub is usable only once open has prepared the schema and started listening.
   */
  private constructor(
    private readonly url: string,
    private readonly pool: pg.Pool,
    private readonly limits: HubLimits,
    private readonly warn: (text: string) => void,
  ) {}

  static async open(
    url: string,
    opts: { reset?: boolean; limits?: Partial<HubLimits>; warn?: (text: string) => void } = {},
  ): Promise<PgHub> {
    await preparePgSchema(url, relaySchema, relayMigrations, opts.reset ?? false);
    const hub = new PgHub(
      url,
      pgPool(url, relaySchema, 4),
      { ...defaultLimits, ...opts.limits },
      opts.warn ?? (() => {}),
    );
    await hub.listen();
    return hub;
  }

  private async listen(): Promise<void> {
    // LISTEN belongs to one database session, so it gets a connection of its own instead of one
    // borrowed from the pool.
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (note) => {
      if (note.channel === channel && note.payload) void this.heard(note.payload);
    });
    client.on('error', (err) => {
      if (this.closing) return;
      this.warn(`push relay: lost the notification connection (${err.message}); reconnecting`);
      this.listener = undefined;
      // The broken client is discarded, and a new one with its own handlers is set up a second
      // later. Messages accepted in between stay undelivered in the table unless another process
      // streams them, so a later subscribe can still pick them up.
      client.end().catch(() => {});
      setTimeout(() => void this.listen().catch((e: Error) => this.warn(`push relay: ${e.message}`)), 1000);
    });
    await client.connect();
    await client.query(`LISTEN ${channel}`);
    this.listener = client;
  }

  private async heard(payload: string): Promise<void> {
    let note: { seq: number; to: string };
    try {
      note = JSON.parse(payload) as { seq: number; to: string };
    } catch {
      return;
    }
    const open = this.streams.get(note.to);
    // Without a stream here the row is left alone: marking it delivered would hide it from the
    // next stream that opens.
    if (!open || open.size === 0) return;
    try {
      const { rows } = await this.pool.query<{ body: string }>('SELECT body FROM messages WHERE seq = $1', [note.seq]);
      // The row may already have been trimmed by later sends.
      if (rows.length === 0) return;
      for (const stream of open) this.write(stream, note.seq, rows[0].body);
      await this.pool.query('UPDATE messages SET delivered = true WHERE seq = $1', [note.seq]);
    } catch (err) {
      this.warn(`push relay: a message could not be delivered (${(err as Error).message})`);
    }
  }

  private write(stream: Stream, seq: number, body: string): void {
    // The backlog is still being read, so writing now would put a newer message ahead of older
    // ones.
    if (stream.held) {
      stream.held.push({ seq, body });
      return;
    }
    if (stream.written.has(seq) || stream.response.writableEnded) return;
    stream.written.add(seq);
    writeMessageEvent(stream.response, seq, body);
  }

  private async remember(token: string): Promise<void> {
    await this.pool.query(
      `INSERT INTO tokens (token) VALUES ($1) ON CONFLICT (token) DO UPDATE SET seen = nextval('tokens_seen')`,
      [token],
    );
    // The subquery finds the newest token beyond the cap, and it and everything older go. With a
    // cap of 10000 and 10001 tokens, offset 10000 is the oldest row, so one is deleted; with 10000
    // or fewer it yields null, the comparison is never true and nothing is deleted.
    await this.pool.query(
      `DELETE FROM tokens WHERE seen <= (SELECT seen FROM tokens ORDER BY seen DESC OFFSET $1 LIMIT 1)`,
      [this.limits.maxTokens],
    );
  }

  async register(): Promise<Registration> {
    const registration = newRegistration();
    await this.remember(registration.token);
    return registration;
  }

  async issueToken(): Promise<string> {
    return (await this.register()).token;
  }

  async knows(token: string): Promise<boolean> {
    return ((await this.pool.query('SELECT 1 FROM tokens WHERE token = $1', [token])).rowCount ?? 0) > 0;
  }

  async deliver(message: LegacyMessage): Promise<LegacyResult> {
    const to = typeof message.to === 'string' && message.to !== '' ? message.to : null;
    // Acceptance is decided inside the insert, and a refused message is stored too, so that list
    // shows it.
    const { rows } = await this.pool.query<{ seq: number; accepted: boolean }>(
      `INSERT INTO messages (to_token, body, accepted)
         VALUES ($1, $2, $1::text IS NOT NULL AND EXISTS (SELECT 1 FROM tokens WHERE token = $1))
       RETURNING seq, accepted`,
      [to, JSON.stringify(message)],
    );
    const { seq, accepted } = rows[0];
    // With a cap of 1000, storing number 1005 deletes 1 to 5 and leaves 6 to 1005. Gaps in the
    // numbering make the kept count smaller, never larger.
    await this.pool.query('DELETE FROM messages WHERE seq <= $1', [seq - this.limits.maxMessages]);
    if (!accepted) return { error: to === null ? 'MissingRegistration' : 'InvalidRegistration' };
    // The insert has committed by now, so listeners can find the row. Only its number and token
    // are sent, because PostgreSQL limits a notification payload to less than 8000 bytes and a
    // message may be longer.
    await this.pool.query('SELECT pg_notify($1, $2)', [channel, JSON.stringify({ seq, to })]);
    return { message_id: messageId(seq) };
  }

  async list(to: string | undefined): Promise<LegacyMessage[]> {
    const { rows } =
      to === undefined
        ? await this.pool.query<{ body: string }>('SELECT body FROM messages ORDER BY seq')
        : await this.pool.query<{ body: string }>('SELECT body FROM messages WHERE to_token = $1 ORDER BY seq', [to]);
    return rows.map((r) => JSON.parse(r.body) as LegacyMessage);
  }

  canSubscribe(token: string): boolean {
    return (this.streams.get(token)?.size ?? 0) < this.limits.maxSubscribersPerToken;
  }

  /** Opens a stream: first the messages it missed (after lastEventId, or those never delivered), then live ones. */
  async subscribe(token: string, response: ServerResponse, lastEventId: number | undefined): Promise<void> {
    const stream: Stream = { response, written: new Set(), held: [] };
    const open = this.streams.get(token) ?? new Set<Stream>();
    // The stream is registered before the backlog is queried; the other way round, a message
    // arriving between the two steps would be missed. Given a last id of 7 and a highest stored
    // number of 12, the query returns 8 to 12 even if delivered, plus anything undelivered. A last
    // id of 50, or none, returns only the undelivered.
    open.add(stream);
    this.streams.set(token, open);
    try {
      await this.remember(token);
      // An id from before the store was emptied says nothing about today's messages.
      const { rows } = await this.pool.query<{ seq: number; body: string }>(
        `SELECT seq, body FROM messages
          WHERE to_token = $1 AND accepted
            AND (NOT delivered OR ($2::bigint <= (SELECT max(seq) FROM messages) AND seq > $2::bigint))
          ORDER BY seq`,
        [token, lastEventId ?? null],
      );
      const held = stream.held ?? [];
      // Holding ends before the writes, or write would queue the backlog as well. Nothing is
      // awaited until both lists are out, so no live message can slip in between them.
      stream.held = undefined;
      for (const row of rows) this.write(stream, row.seq, row.body);
      for (const row of held.sort((a, b) => a.seq - b.seq)) this.write(stream, row.seq, row.body);
      if (rows.length > 0) {
        await this.pool.query('UPDATE messages SET delivered = true WHERE seq = ANY($1::bigint[])', [
          rows.map((r) => r.seq),
        ]);
      }
    } finally {
      stream.held = undefined;
    }
  }

  unsubscribe(token: string, response: ServerResponse): void {
    const open = this.streams.get(token);
    if (!open) return;
    for (const stream of open) if (stream.response === response) open.delete(stream);
    if (open.size === 0) this.streams.delete(token);
  }

  async closeAll(): Promise<void> {
    if (this.closing) return;
    // Set before the listener is ended, so that an error from the closing connection does not
    // start a reconnect. It also makes a second call return at once.
    this.closing = true;
    for (const open of this.streams.values()) for (const stream of open) stream.response.end();
    this.streams.clear();
    await this.listener?.end().catch(() => {});
    await this.pool.end();
  }
}
