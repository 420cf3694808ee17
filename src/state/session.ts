import type { MemberFields, MemberProfile, ProfileFields } from '@/api/records';
import { randomString } from '@/lib/randomString';
import { createSerialQueue } from '@/lib/serialQueue';
import { log } from '@/platform/log';
import { secureStorage } from '@/platform/secureStorage';
import { store } from '@/platform/store';

export const sessionKey = '@SessionObj';
// Kept beside its reader (start reads it for push registration), so the start takes none of the session.
export { deviceTokenKey } from './deviceToken';

/** Where the member's bearer token lives, apart from the rest of the record. */
export const sessionTokenKey = 'session_token';

/**
 * The signed-in member, members in the order they are written. Values keep the JSON type the
 * server sent them in; a member the server left out is absent.
 */
export interface SessionRecord extends MemberProfile {
  token: string;
}

type Member = keyof SessionRecord;

const memberOrder: readonly Member[] = [
  'token',
  'id',
  'username',
  'firstName',
  'lastName',
  'email',
  'banned',
  'refLink',
  'bio',
  'gender',
  'phoneNumber',
  'bankName',
  'accountName',
  'accountNumber',
  'location',
  'registeredOn',
  'lastLogin',
  'avatar',
];

/** A member the app shows or joins as a text; stored values keep the type the server sent. */
export function memberText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The member's names, as the push messages name the sender. */
export function senderOf(session: SessionRecord): { firstName: string | undefined; lastName: string | undefined } {
  return { firstName: memberText(session.firstName), lastName: memberText(session.lastName) };
}

/** The record written at log-in: the log-in answer's token and member, the rest from the profile answer. */
export function sessionFromLogin(
  login: { token: string; member: MemberFields },
  profile: MemberProfile | undefined,
): SessionRecord {
  return ordered({ token: login.token, ...login.member, ...profileOnly(profile) });
}

// Members in the order they are written, those left out absent.
function ordered(record: SessionRecord): SessionRecord {
  const out: Record<string, unknown> = {};
  for (const member of memberOrder) if (record[member] !== undefined) out[member] = record[member];
  return out as unknown as SessionRecord;
}

// The members only the profile answer gives; at log-in the member's own come from the log-in answer.
function profileOnly(profile: MemberProfile | undefined): ProfileFields {
  if (!profile) return {};
  const { refLink, bio, gender, phoneNumber, bankName, accountName, accountNumber, location, avatar } = profile;
  const only: Record<string, unknown> = {
    refLink,
    bio,
    gender,
    phoneNumber,
    bankName,
    accountName,
    accountNumber,
    location,
    avatar,
  };
  for (const key of Object.keys(only)) if (only[key] === undefined) delete only[key];
  return only as ProfileFields;
}

/**
 * The record written at a profile load or after a details update: the profile answer alone, the
 * token kept, and the picture path given a fresh "?foo=" suffix so its address changes each load.
 */
export function sessionFromProfile(
  profile: MemberProfile,
  token: SessionRecord['token'],
  random: () => number = Math.random,
): SessionRecord {
  const record: SessionRecord = { ...profile, token };
  // A member without a picture keeps null rather than a made-up path "null?foo=…".
  if (profile.avatar !== undefined && profile.avatar !== null) {
    record.avatar = `${String(profile.avatar)}?foo=${randomString(6, random)}`;
  }
  return ordered(record);
}

const storedMembers: ReadonlySet<string> = new Set(memberOrder);

/**
 * Whether a token can go after "Bearer " in a header on every platform: printable ASCII, spaces and tabs
 * inside it only (a header's value loses them at its end). A control character makes every request fail.
 */
export function isSendableToken(token: unknown): token is string {
  return typeof token === 'string' && /^(?:[\x21-\x7e](?:[\t\x20-\x7e]*[\x21-\x7e])?)?$/.test(token);
}

// What the app writes: an object of the record's members only; a token, where an older build kept it
// inside, is a text that can be sent.
function isStoredRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return (
    Object.keys(record).every((member) => storedMembers.has(member)) &&
    (!Object.prototype.hasOwnProperty.call(record, 'token') || isSendableToken(record.token))
  );
}

// Every session operation waits for the one before it, so a read never pairs one record with
// another record's token.
const inTurn = createSerialQueue();

// The record's text under "@SessionObj": every member but the token, in the written order.
function storedText(record: Record<string, unknown>): string {
  const stored: Record<string, unknown> = {};
  for (const member of memberOrder) {
    if (member !== 'token' && record[member] !== undefined) stored[member] = record[member];
  }
  return JSON.stringify(stored);
}

function withToken(stored: Record<string, unknown>, token: unknown): SessionRecord {
  const record: Record<string, unknown> = { token };
  for (const member of memberOrder) {
    if (member !== 'token' && stored[member] !== undefined) record[member] = stored[member];
  }
  return record as unknown as SessionRecord;
}

async function readToken(): Promise<unknown> {
  const text = await secureStorage.getItem(sessionTokenKey);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

// A build before this one kept the token in the clear inside the record: move it.
async function moveClearToken(stored: Record<string, unknown>): Promise<void> {
  try {
    await secureStorage.setItem(sessionTokenKey, JSON.stringify(stored.token));
    await store.setText(sessionKey, storedText(stored));
  } catch (error) {
    log.warn('Could not move the session token to secure storage', error);
  }
}

// The record and its token as the app wrote them. A record the app did not write, or one whose token is
// missing, no text or not sendable in a header, is removed with its token: nobody is signed in. Rejects when a store cannot be read.
async function storedSession(): Promise<SessionRecord | null> {
  const stored = await store.getJson(sessionKey, isStoredRecord);
  if (stored === null) {
    // A token left without its record (the record was not one the app wrote) is never read again.
    await secureStorage.removeItem(sessionTokenKey).catch(() => undefined);
    return null;
  }
  if (Object.prototype.hasOwnProperty.call(stored, 'token')) {
    await moveClearToken(stored);
    return withToken(stored, stored.token);
  }
  const token = await readToken();
  if (isSendableToken(token)) return withToken(stored, token);
  log.warn('The session record has no token the app can send; signing out');
  await store.remove(sessionKey);
  await secureStorage.removeItem(sessionTokenKey).catch(() => undefined);
  return null;
}

/**
 * The stored session record with its token, or null when nobody is signed in. A failed read is
 * logged and reads as null; the stored record stays as it was.
 */
export function readSession(): Promise<SessionRecord | null> {
  return inTurn(async () => {
    try {
      return await storedSession();
    } catch (error) {
      log.warn('Could not read the session record', error);
      return null;
    }
  });
}

/**
 * Whether a member is signed in: a record the app wrote is stored (a screen looks no further into it).
 * Rejects when the store cannot be read.
 */
export function hasSession(): Promise<boolean> {
  return inTurn(async () => (await storedSession()) !== null);
}

/** Replaces the whole record. Rejects when either half could not be written. */
export function writeSession(record: SessionRecord): Promise<void> {
  return inTurn(async () => {
    // The token goes first: once "@SessionObj" exists a reader must find its token.
    await secureStorage.setItem(sessionTokenKey, JSON.stringify(record.token));
    await store.setText(sessionKey, storedText(record as unknown as Record<string, unknown>));
  });
}

/**
 * Signs the member out: "@SessionObj" and its token go; the country and the push device token
 * stay. Rejects when the record could not be removed.
 */
export function removeSession(): Promise<void> {
  return inTurn(async () => {
    await store.remove(sessionKey);
    try {
      await secureStorage.removeItem(sessionTokenKey);
    } catch (error) {
      // Signed out all the same: without "@SessionObj" the token is never read again.
      log.warn('Could not remove the session token from secure storage', error);
    }
  });
}
