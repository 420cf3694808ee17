import type { ServerResponse } from 'node:http';

import pg from 'pg';

import { messageId, newRegistration, writeMessageEvent } from './dev.ts';
import type { HubLimits, PushHub, Registration } from './dev.ts';
import type { LegacyMessage, LegacyResult } from './legacy.ts';
import { pgPool, preparePgSchema } from '../db/index.ts';
import type { VersionedMigration } from '../db/migrations.ts';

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
  /** The id of the last message it was given; none while it is still being sent what it missed. */
  mark: number | undefined;
}

/**
 * The message and token caps apply to the shared tables, so to all processes together; the
 * subscriber cap counts the streams of one process.
 */
const defaultLimits: HubLimits = { maxMessages: 1000, maxTokens: 10000, maxSubscribersPerToken: 20 };

/**
 * The development message store in PostgreSQL, shared by every process of a country server: a message sent
 * through one process reaches a stream held open by another, through LISTEN/NOTIFY.
 *
 * A notification only says that a token has news. Each process then reads the token's messages from the table,
 * strictly by id from the lowest mark of its streams, one reading per token at a time; and a token's messages
 * are committed in the order of their ids (sending locks the token's row), so a reading that sees one message
 * has seen every earlier one. A stream's ids therefore only rise, and one resumed with Last-Event-ID gets
 * exactly what came after it.
 */
export class PgHub implements PushHub {
  private readonly streams = new Map<string, Set<Stream>>();
  /** Each token's delivery work, one piece after another. */
  private readonly queues = new Map<string, Promise<void>>();
  /** Tokens with a reading queued that has not started yet: more news needs no second one. */
  private readonly readingQueued = new Set<string>();
  private listener: pg.Client | undefined;
  private everListened = false;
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
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (note) => {
      if (note.channel === channel && note.payload) this.heard(note.payload);
    });
    client.on('error', (err) => {
      if (this.closing) return;
      this.warn(`push relay: lost the notification connection (${err.message}); reconnecting`);
      this.listener = undefined;
      client.end().catch(() => {});
      setTimeout(() => void this.listen().catch((e: Error) => this.warn(`push relay: ${e.message}`)), 1000);
    });
    await client.connect();
    await client.query(`LISTEN ${channel}`);
    this.listener = client;
    // what was sent while nobody listened
    if (this.everListened) for (const token of this.streams.keys()) this.readSoon(token);
    this.everListened = true;
  }

  private heard(payload: string): void {
    let note: { to?: unknown };
    try {
      note = JSON.parse(payload) as { to?: unknown };
    } catch {
      return;
    }
    if (typeof note.to === 'string') this.readSoon(note.to);
  }

  /** Runs `work` after the token's earlier delivery work has finished. */
  private serialize(token: string, work: () => Promise<void>): Promise<void> {
    const next = (this.queues.get(token) ?? Promise.resolve()).then(work).catch((err: Error) => {
      if (!this.closing) this.warn(`push relay: a message could not be delivered (${err.message})`);
    });
    this.queues.set(token, next);
    void next.then(() => {
      if (this.queues.get(token) === next) this.queues.delete(token);
    });
    return next;
  }

  /** Queues a reading of the token's new messages for its open streams, unless one is already waiting. */
  private readSoon(token: string): void {
    if (!this.streams.get(token)?.size || this.readingQueued.has(token)) return;
    this.readingQueued.add(token);
    void this.serialize(token, () => {
      this.readingQueued.delete(token);
      return this.readNew(token);
    });
  }

  private async readNew(token: string): Promise<void> {
    const ready = [...(this.streams.get(token) ?? [])].filter((s) => s.mark !== undefined);
    if (ready.length === 0) return;
    const from = Math.min(...ready.map((s) => s.mark as number));
    const { rows } = await this.pool.query<{ seq: number; body: string }>(
      'SELECT seq, body FROM messages WHERE to_token = $1 AND accepted AND seq > $2 ORDER BY seq',
      [token, from],
    );
    const written = new Set<number>();
    for (const stream of ready) {
      for (const row of rows) {
        if (row.seq > (stream.mark as number) && this.write(stream, row.seq, row.body)) written.add(row.seq);
      }
    }
    await this.markDelivered([...written]);
  }

  /** Whether the message went out; one for a stream already closed waits for the device's next stream. */
  private write(stream: Stream, seq: number, body: string): boolean {
    stream.mark = seq;
    if (stream.response.writableEnded) return false;
    writeMessageEvent(stream.response, seq, body);
    return true;
  }

  private async markDelivered(seqs: number[]): Promise<void> {
    if (seqs.length === 0) return;
    await this.pool.query('UPDATE messages SET delivered = true WHERE seq = ANY($1::bigint[]) AND NOT delivered', [
      seqs,
    ]);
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
    let seq: number;
    let accepted: boolean;
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      // Held until the commit: the next message to this token takes its id only after this one is readable.
      const known =
        to !== null &&
        ((await client.query('SELECT 1 FROM tokens WHERE token = $1 FOR NO KEY UPDATE', [to])).rowCount ?? 0) > 0;
      const { rows } = await client.query<{ seq: number }>(
        'INSERT INTO messages (to_token, body, accepted) VALUES ($1, $2, $3) RETURNING seq',
        [to, JSON.stringify(message), known],
      );
      seq = rows[0].seq;
      accepted = known;
      // sent at the commit, so whoever hears it can read the message
      if (accepted) await client.query('SELECT pg_notify($1, $2)', [channel, JSON.stringify({ to })]);
      await client.query('COMMIT');
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      client.release();
    }
    await this.pool.query('DELETE FROM messages WHERE seq <= $1', [seq - this.limits.maxMessages]);
    if (!accepted) return { error: to === null ? 'MissingRegistration' : 'InvalidRegistration' };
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

  /**
   * Opens a stream: first the messages it missed (after lastEventId, or else those never delivered), then new
   * ones. It waits in the token's queue, so no reading for the token runs meanwhile.
   */
  async subscribe(token: string, response: ServerResponse, lastEventId: number | undefined): Promise<void> {
    const stream: Stream = { response, mark: undefined };
    const open = this.streams.get(token) ?? new Set<Stream>();
    open.add(stream);
    this.streams.set(token, open);
    let failed: unknown;
    // queued at once, so that a message heard from now on is read after this
    await this.serialize(token, async () => {
      try {
        await this.remember(token);
        // An id from before the store was emptied says nothing about today's messages. `top`, the token's last
        // message so far, is where the stream stands afterwards: every later one commits after this reading.
        const { rows } = await this.pool.query<{ seq: number | null; body: string | null; top: number | null }>(
          `SELECT m.seq, m.body, top.seq AS top
             FROM (SELECT max(seq) AS seq FROM messages WHERE to_token = $1 AND accepted) top
             LEFT JOIN messages m ON m.to_token = $1 AND m.accepted
              AND CASE WHEN $2::bigint <= (SELECT max(seq) FROM messages) THEN m.seq > $2::bigint
                       ELSE NOT m.delivered END
            ORDER BY m.seq`,
          [token, lastEventId ?? null],
        );
        const missed = rows.filter((r): r is { seq: number; body: string; top: number } => r.seq !== null);
        const written = missed.filter((row) => this.write(stream, row.seq, row.body)).map((row) => row.seq);
        stream.mark = rows[0]?.top ?? 0;
        await this.markDelivered(written);
      } catch (err) {
        failed = err;
      }
    });
    if (failed) throw failed;
  }

  unsubscribe(token: string, response: ServerResponse): void {
    const open = this.streams.get(token);
    if (!open) return;
    for (const stream of open) if (stream.response === response) open.delete(stream);
    if (open.size === 0) this.streams.delete(token);
  }

  async closeAll(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    for (const open of this.streams.values()) for (const stream of open) stream.response.end();
    this.streams.clear();
    await Promise.all(this.queues.values());
    await this.listener?.end().catch(() => {});
    await this.pool.end();
  }
}
