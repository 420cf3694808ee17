import crypto from 'node:crypto';

/** A message in the legacy send format, as the app writes it. */
export interface LegacyMessage {
  to?: string | null;
  collapse_key?: string;
  priority?: string;
  time_to_live?: number;
  notification?: Record<string, unknown>;
  data?: Record<string, unknown>;
  [member: string]: unknown;
}

export type LegacyError =
  | 'MissingRegistration'
  | 'InvalidRegistration'
  | 'NotRegistered'
  | 'MismatchSenderId'
  | 'MessageTooBig'
  | 'DeviceMessageRateExceeded'
  | 'Unavailable'
  | 'InternalServerError';

export type LegacyResult = { message_id: string } | { error: LegacyError };

export interface LegacyAnswer {
  multicast_id: number;
  success: number;
  failure: number;
  canonical_ids: 0;
  results: LegacyResult[];
}

/** The whole request body may not exceed this; the data payload has the legacy service's own limit. */
export const maxBodyBytes = 16 * 1024;
export const maxDataBytes = 4096;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses and checks a message body; answers the reason when it is not a message we can carry. */
export function readMessage(text: string): { message: LegacyMessage } | { reason: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { reason: 'JSON_PARSING_ERROR: the body is not JSON' };
  }
  if (!isObject(value)) return { reason: 'The message must be a JSON object' };
  const to = value.to;
  if (to !== undefined && to !== null && typeof to !== 'string') return { reason: 'Field "to" must be a string' };
  // no token holds NUL, and PostgreSQL could not look one up
  if (typeof to === 'string' && to.includes('\0')) return { reason: 'Field "to" must be a registration token' };
  for (const member of ['notification', 'data'] as const) {
    if (value[member] !== undefined && !isObject(value[member])) {
      return { reason: `Field "${member}" must be a JSON object` };
    }
  }
  if (isObject(value.notification)) {
    for (const [key, field] of Object.entries(value.notification)) {
      if (field !== null && typeof field !== 'string')
        return { reason: `Field "notification.${key}" must be a string` };
    }
  }
  for (const member of ['collapse_key', 'priority'] as const) {
    if (value[member] !== undefined && typeof value[member] !== 'string') {
      return { reason: `Field "${member}" must be a string` };
    }
  }
  const ttl = value.time_to_live;
  if (ttl !== undefined && (typeof ttl !== 'number' || !Number.isInteger(ttl) || ttl < 0 || ttl > 2419200)) {
    return { reason: 'Field "time_to_live" must be a whole number of seconds up to 2419200' };
  }
  return { message: value as LegacyMessage };
}

/** The per-recipient refusal a message earns before any delivery is tried, if any. */
export function precheck(message: LegacyMessage): LegacyError | undefined {
  if (typeof message.to !== 'string' || message.to === '') return 'MissingRegistration';
  if (message.data && Buffer.byteLength(JSON.stringify(message.data)) > maxDataBytes) return 'MessageTooBig';
  return undefined;
}

export function newMulticastId(): number {
  // A positive whole number that stays exact in JavaScript, like the legacy service's 64-bit ids as apps read them.
  return crypto.randomInt(1, 2 ** 48);
}

export function legacyAnswer(results: LegacyResult[]): LegacyAnswer {
  const success = results.filter((r) => 'message_id' in r).length;
  return { multicast_id: newMulticastId(), success, failure: results.length - success, canonical_ids: 0, results };
}

/** Compares a presented relay key with the configured one without leaking where they differ. */
export function keyMatches(header: string | undefined, relayKey: string): boolean {
  if (!relayKey || !header) return false;
  const match = /^key=(.*)$/is.exec(header.trim());
  if (!match) return false;
  const given = crypto.createHash('sha256').update(match[1]).digest();
  const wanted = crypto.createHash('sha256').update(relayKey).digest();
  return crypto.timingSafeEqual(given, wanted);
}
