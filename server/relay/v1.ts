/*
 * Takes legacy push messages to the HTTP v1 send interface and turns its replies back into legacy
 * results. A service account signs a JWT assertion, which is traded at its token endpoint for a
 * short-lived access token kept in memory. The sender converts a message once, asks for an access
 * token before each attempt and posts the message. It reaches its token source only through
 * callbacks, one to get a token and one to report a refused one, a pair that the token cache's get
 * and invalidate fit.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';

import type { LegacyError, LegacyMessage, LegacyResult } from './legacy.ts';

/** The members of a service account key file that the relay uses. */
export interface ServiceAccount {
  client_email: string;
  private_key: string;
  /**
   * Serves both as the address the assertion is posted to and as its audience claim.
   */
  token_uri: string;
  project_id?: string;
  private_key_id?: string;
}

export const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';
/**
 * Applies to each request separately: a send that fetches a token, is refused, fetches another and
 * retries can wait for four of these, 40 seconds.
 */
const requestTimeoutMs = 10000;

/** Reads and checks a service account key file; the message never repeats the key. */
export function readServiceAccount(file: string): ServiceAccount {
  let value: unknown;
  try {
    value = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`Cannot read the push service account file ${file}: ${(err as Error).message.split('\n')[0]}`);
  }
  const account = value as Partial<ServiceAccount> | null;
  for (const member of ['client_email', 'private_key', 'token_uri'] as const) {
    // The optional chaining covers a file holding just null, which then fails as having no
    // client_email instead of with a TypeError.
    if (typeof account?.[member] !== 'string' || account[member] === '') {
      throw new Error(`The push service account file ${file} has no ${member}`);
    }
  }
  try {
    // The parsed key is discarded; parsing it here makes an unusable key fail at loading and not
    // at the first signing.
    crypto.createPrivateKey((account as ServiceAccount).private_key);
  } catch {
    throw new Error(`The push service account file ${file} holds no usable private key`);
  }
  return account as ServiceAccount;
}

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

/** The signed assertion of the JWT bearer grant, valid for one hour from `nowSeconds`. */
export function signAssertion(account: ServiceAccount, nowSeconds: number): string {
  const header: Record<string, string> = { alg: 'RS256', typ: 'JWT' };
  if (account.private_key_id) header.kid = account.private_key_id;
  const claims = {
    iss: account.client_email,
    scope: messagingScope,
    aud: account.token_uri,
    iat: nowSeconds,
    exp: nowSeconds + 3600,
  };
  // The signature covers exactly this string, so the encoded parts must be sent as they were
  // signed and not serialized again.
  const input = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  const signature = crypto.sign('sha256', Buffer.from(input), account.private_key);
  return `${input}.${base64url(signature)}`;
}

/** OAuth access tokens for the service account, fetched once and reused until shortly before they expire. */
export class AccessTokens {
  private cached: { token: string; until: number } | undefined;
  private pending: Promise<string> | undefined;

  constructor(
    private readonly account: ServiceAccount,
    private readonly now: () => number = Date.now,
  ) {}

  get(): Promise<string> {
    if (this.cached && this.now() < this.cached.until) return Promise.resolve(this.cached.token);
    // Callers that arrive during a fetch share its promise, so a burst of sends makes one token
    // request. Clearing it in finally also covers failure: those waiting get the error, and the
    // next call tries afresh.
    this.pending ??= this.fetchToken().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  /** Forgets the cached token, after the send interface refused it. */
  invalidate(): void {
    // A fetch already under way is left alone; later callers join it, and it fills the cache
    // again.
    this.cached = undefined;
  }

  private async fetchToken(): Promise<string> {
    // Taken before the request, so time spent on the network counts against the token's lifetime
    // and the cache errs towards expiring early.
    const issued = this.now();
    const body = new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: signAssertion(this.account, Math.floor(issued / 1000)),
    });
    const response = await fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
    if (!response.ok) throw new Error(`The token endpoint answered ${response.status}`);
    const answer = (await response.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof answer.access_token !== 'string' || answer.access_token === '') {
      throw new Error('The token endpoint gave no access token');
    }
    // A missing, non-numeric or non-positive expires_in counts as one hour.
    const lifetime =
      typeof answer.expires_in === 'number' && answer.expires_in > 0 ? answer.expires_in * 1000 : 3600_000;
    // Renew a minute early (or halfway, for short-lived tokens) so a send never carries a token that just ran out.
    const margin = Math.min(60_000, lifetime / 2);
    // With expires_in 3600 the token is reused for 3540 seconds from `issued`; with 90 the margin
    // is 45 seconds, leaving 45.
    this.cached = { token: answer.access_token, until: issued + lifetime - margin };
    return answer.access_token;
  }
}

export interface V1Message {
  token: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
  android?: {
    collapse_key?: string;
    priority?: 'HIGH' | 'NORMAL';
    ttl?: string;
    notification?: Record<string, string>;
  };
  apns?: { headers?: Record<string, string>; payload: { aps: Record<string, string> } };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Rewrites a legacy message for the HTTP v1 send interface. */
export function toV1(message: LegacyMessage, token: string): V1Message {
  const v1: V1Message = { token };
  const note = message.notification ?? {};
  const title = text(note.title);
  const body = text(note.body);
  // A message with neither title nor body gets no common notification, so a data-only one stays
  // data-only. Empty strings count as present.
  if (title !== undefined || body !== undefined) {
    v1.notification = {};
    if (title !== undefined) v1.notification.title = title;
    if (body !== undefined) v1.notification.body = body;
  }
  if (message.data) {
    // v1 carries data values as strings only.
    const data: Record<string, string> = {};
    for (const [key, value] of Object.entries(message.data)) {
      if (value === null || value === undefined) continue;
      // Strings pass unquoted, while 5 becomes "5" and {"a":1} becomes its JSON text; null members
      // were dropped above.
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
    v1.data = data;
  }

  const android: NonNullable<V1Message['android']> = {};
  if (message.collapse_key) android.collapse_key = message.collapse_key;
  if (message.priority === 'high' || message.priority === 'normal')
    android.priority = message.priority === 'high' ? 'HIGH' : 'NORMAL';
  // Tested by type and not truthiness, because 0 is a valid lifetime and must go out as "0s".
  if (typeof message.time_to_live === 'number') android.ttl = `${message.time_to_live}s`;
  const androidNote: Record<string, string> = {};
  // Pairs of legacy name and v1 name; only android_channel_id is renamed.
  for (const [legacy, current] of [
    ['sound', 'sound'],
    ['icon', 'icon'],
    ['color', 'color'],
    ['tag', 'tag'],
    ['click_action', 'click_action'],
    ['android_channel_id', 'channel_id'],
  ] as const) {
    const value = text(note[legacy]);
    if (value !== undefined) androidNote[current] = value;
  }
  if (Object.keys(androidNote).length > 0) android.notification = androidNote;
  if (Object.keys(android).length > 0) v1.android = android;

  const aps: Record<string, string> = {};
  const sound = text(note.sound);
  if (sound !== undefined) aps.sound = sound;
  const headers: Record<string, string> = {};
  if (message.collapse_key) headers['apns-collapse-id'] = message.collapse_key;
  if (message.priority === 'normal') headers['apns-priority'] = '5';
  if (Object.keys(aps).length > 0 || Object.keys(headers).length > 0) {
    // The type requires a payload, so aps goes out empty when only headers are set.
    v1.apns = { payload: { aps } };
    if (Object.keys(headers).length > 0) v1.apns.headers = headers;
  }
  return v1;
}

interface V1ErrorBody {
  error?: { status?: string; details?: { '@type'?: string; errorCode?: string }[] };
}

/** The legacy error for a refusal of the v1 interface. */
export function legacyErrorOf(httpStatus: number, body: unknown): LegacyError {
  const error = (body as V1ErrorBody | null)?.error;
  // The detail's errorCode wins because it is more specific: PERMISSION_DENIED with a detail of
  // SENDER_ID_MISMATCH gives MismatchSenderId, where the status alone would reach the default.
  const code = error?.details?.find((d) => typeof d?.errorCode === 'string')?.errorCode ?? error?.status;
  switch (code) {
    case 'UNREGISTERED':
    case 'NOT_FOUND':
      return 'NotRegistered';
    case 'INVALID_ARGUMENT':
      return 'InvalidRegistration';
    case 'SENDER_ID_MISMATCH':
      return 'MismatchSenderId';
    case 'QUOTA_EXCEEDED':
    case 'RESOURCE_EXHAUSTED':
      return 'DeviceMessageRateExceeded';
    case 'UNAVAILABLE':
      return 'Unavailable';
    default:
      return httpStatus === 503 ? 'Unavailable' : 'InternalServerError';
  }
}

export interface V1SenderOptions {
  endpoint: string;
  projectId: string;
  accessToken: () => Promise<string>;
  /** Called when a cached access token was refused, before one retry. */
  refused?: () => void;
  warn?: (text: string) => void;
}

/** Sends legacy messages through the v1 interface and answers each in the legacy form. */
export class V1Sender {
  private readonly url: string;

  constructor(private readonly opts: V1SenderOptions) {
    // Trailing slashes are cut so the joined path has no double slash, and encoding keeps the
    // project id a single path segment.
    this.url = `${opts.endpoint.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(opts.projectId)}/messages:send`;
  }

  async send(message: LegacyMessage, token: string): Promise<LegacyResult> {
    const body = JSON.stringify({ message: toV1(message, token) });
    // Needs no bound: the only continue requires attempt 0, so at most two requests are posted.
    for (let attempt = 0; ; attempt++) {
      let accessToken: string;
      try {
        accessToken = await this.opts.accessToken();
      } catch (err) {
        this.opts.warn?.(`push relay: no access token (${(err as Error).message})`);
        return { error: 'Unavailable' };
      }
      let response: Response;
      try {
        response = await fetch(this.url, {
          method: 'POST',
          headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
          body,
          signal: AbortSignal.timeout(requestTimeoutMs),
        });
      } catch (err) {
        this.opts.warn?.(`push relay: the send interface cannot be reached (${(err as Error).name})`);
        return { error: 'Unavailable' };
      }
      // A body that is not JSON becomes undefined, which both paths below accept: success makes up
      // an id, and a refusal is judged by its HTTP status.
      const answer: unknown = await response.json().catch(() => undefined);
      if (response.ok) {
        // "projects/<id>/messages/0:1500415314455276%31bd1c96" carries the legacy id as its last segment.
        const name = (answer as { name?: unknown } | undefined)?.name;
        // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
        const id = typeof name === 'string' ? name.slice(name.lastIndexOf('/') + 1) : '';
        return { message_id: id !== '' ? id : `0:${Date.now()}%${crypto.randomBytes(8).toString('hex')}` };
      }
      // Without the callback there is no retry, since nothing would tell the token source to drop
      // the refused token. A second 401 falls through to the error mapping.
      if (response.status === 401 && attempt === 0 && this.opts.refused) {
        this.opts.refused();
        continue;
      }
      const error = legacyErrorOf(response.status, answer);
      if (error === 'InternalServerError' || error === 'Unavailable') {
        this.opts.warn?.(`push relay: the send interface answered ${response.status}`);
      }
      return { error };
    }
  }
}
