import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { LegacyMessage, LegacyResult } from './legacy.ts';

export interface StoredMessage {
  seq: number;
  to: string | null;
  message: LegacyMessage;
  /** Addressed to a known token, so it is delivered to that token's streams. */
  accepted: boolean;
  delivered: boolean;
}

export interface HubLimits {
  maxMessages: number;
  maxTokens: number;
  maxSubscribersPerToken: number;
}

const defaultLimits: HubLimits = { maxMessages: 1000, maxTokens: 10000, maxSubscribersPerToken: 20 };

/** Issued tokens are 32 bytes in base64url: 43 characters; so are stream keys. */
export const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

/**
 * A device's token is the digest of its stream key. The token is handed to every reader of the member's posts
 * (they address pushes with it); only the device holds the key, which alone opens its stream and its listing.
 * A server restarted without its memory still knows whose key is whose.
 */
export function tokenOfStreamKey(streamKey: string): string {
  return crypto.createHash('sha256').update(streamKey, 'utf8').digest('base64url');
}

export interface Registration {
  token: string;
  streamKey: string;
}

/**
 * The development stand-in for the messaging service: issues tokens, keeps messages and delivers them to the
 * tokens' open streams. `DevHub` keeps everything in this process; `PgHub` (pg.ts) in PostgreSQL, for several.
 */
export interface PushHub {
  register(): Promise<Registration>;
  knows(token: string): Promise<boolean>;
  deliver(message: LegacyMessage): Promise<LegacyResult>;
  list(to: string | undefined): Promise<LegacyMessage[]>;
  /** Streams are this process's sockets, so their number per token is held per process. */
  canSubscribe(token: string): boolean;
  subscribe(token: string, response: ServerResponse, lastEventId: number | undefined): Promise<void>;
  unsubscribe(token: string, response: ServerResponse): void;
  /** Ends every open stream and lets go of what the hub holds, so the server can close. */
  closeAll(): Promise<void>;
}

/** A new device's stream key and the token it gives. */
export function newRegistration(): Registration {
  const streamKey = crypto.randomBytes(32).toString('base64url');
  return { token: tokenOfStreamKey(streamKey), streamKey };
}

/** A message id in the messaging service's form. */
export function messageId(seq: number): string {
  return `0:${Date.now()}%${seq.toString(16)}${crypto.randomBytes(6).toString('hex')}`;
}

export class DevHub implements PushHub {
  private readonly tokens = new Set<string>();
  private readonly subscribers = new Map<string, Set<ServerResponse>>();
  private readonly messages: StoredMessage[] = [];
  private seq = 0;
  private readonly limits: HubLimits;

  constructor(limits: Partial<HubLimits> = {}) {
    this.limits = { ...defaultLimits, ...limits };
  }

  async register(): Promise<Registration> {
    const registration = newRegistration();
    this.remember(registration.token);
    return registration;
  }

  async issueToken(): Promise<string> {
    return (await this.register()).token;
  }

  /** A browser keeps its key across restarts of this server; opening its stream makes its token known again. */
  remember(token: string): void {
    this.tokens.delete(token);
    this.tokens.add(token);
    while (this.tokens.size > this.limits.maxTokens) {
      const oldest = this.tokens.values().next().value as string;
      this.tokens.delete(oldest);
    }
  }

  async knows(token: string): Promise<boolean> {
    return this.tokens.has(token);
  }

  /** Keeps the message for the listing and delivers it to the token's open streams, or to the next one that opens. */
  async deliver(message: LegacyMessage): Promise<LegacyResult> {
    const to = typeof message.to === 'string' && message.to !== '' ? message.to : null;
    const accepted = to !== null && this.tokens.has(to);
    const stored: StoredMessage = { seq: ++this.seq, to, message, accepted, delivered: false };
    this.messages.push(stored);
    if (this.messages.length > this.limits.maxMessages) {
      this.messages.splice(0, this.messages.length - this.limits.maxMessages);
    }
    if (!accepted) return { error: to === null ? 'MissingRegistration' : 'InvalidRegistration' };
    for (const response of this.subscribers.get(to) ?? []) {
      writeEvent(response, stored);
      stored.delivered = true;
    }
    return { message_id: messageId(stored.seq) };
  }

  async list(to: string | undefined): Promise<LegacyMessage[]> {
    return this.messages.filter((m) => to === undefined || m.to === to).map((m) => m.message);
  }

  /** Opens a stream: first the messages it missed (after lastEventId, or else those never delivered), then live ones. */
  async subscribe(token: string, response: ServerResponse, lastEventId: number | undefined): Promise<void> {
    const set = this.subscribers.get(token) ?? new Set<ServerResponse>();
    set.add(response);
    this.subscribers.set(token, set);
    this.remember(token);
    // An id from before a restart of this server says nothing about today's messages.
    const after = lastEventId !== undefined && lastEventId <= this.seq ? lastEventId : undefined;
    for (const stored of this.messages) {
      if (stored.to !== token || !stored.accepted) continue;
      if (after === undefined ? !stored.delivered : stored.seq > after) {
        writeEvent(response, stored);
        stored.delivered = true;
      }
    }
  }

  unsubscribe(token: string, response: ServerResponse): void {
    const set = this.subscribers.get(token);
    if (!set) return;
    set.delete(response);
    if (set.size === 0) this.subscribers.delete(token);
  }

  canSubscribe(token: string): boolean {
    return (this.subscribers.get(token)?.size ?? 0) < this.limits.maxSubscribersPerToken;
  }

  async closeAll(): Promise<void> {
    for (const set of this.subscribers.values()) for (const response of set) response.end();
    this.subscribers.clear();
  }
}

function writeEvent(response: ServerResponse, stored: StoredMessage): void {
  writeMessageEvent(response, stored.seq, JSON.stringify(stored.message));
}

/** One message on a stream, as a server-sent event whose id is the message's sequence number. */
export function writeMessageEvent(response: ServerResponse, seq: number, json: string): void {
  response.write(`id: ${seq}\nevent: message\ndata: ${json}\n\n`);
}
