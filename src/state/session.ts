import type { LoginAnswer, LoginUser, ProfileAnswer, ProfileDetails } from '../api/types';
import { randomString } from '../lib/randomString';
import { log } from '../platform/log';
import { secureStorage } from '../platform/secureStorage';
import { store } from './store';

export const sessionKey = '@SessionObj';
export const deviceTokenKey = 'device_token';

/** Where the member's bearer token lives, apart from the rest of the record. */
export const sessionTokenKey = 'session_token';

/**
 * The signed-in member, members in the order they are written. Values keep the JSON type the
 * server sent them in; a member the server left out is absent.
 */
export interface SessionRecord {
  token: string;
  id?: LoginUser['id'];
  username?: LoginUser['username'];
  firstName?: LoginUser['first_name'];
  lastName?: LoginUser['last_name'];
  email?: LoginUser['email'];
  banned?: LoginUser['banned'];
  refLink?: ProfileAnswer['referral_link'];
  bio?: ProfileDetails['bio'];
  gender?: ProfileDetails['gender'];
  phoneNumber?: ProfileDetails['phone'];
  bankName?: ProfileDetails['bank'];
  accountName?: ProfileDetails['acc_name'];
  accountNumber?: ProfileDetails['acc_no'];
  location?: ProfileDetails['location'];
  registeredOn?: LoginUser['created_at'];
  lastLogin?: LoginUser['updated_at'];
  avatar?: ProfileDetails['avatar'];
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

type Source = object | null | undefined;

function has(source: Source, name: string): source is Record<string, unknown> {
  return typeof source === 'object' && source !== null && Object.prototype.hasOwnProperty.call(source, name);
}

// Copies a member unchanged, or leaves it out when the answer does not carry it.
function copy(record: Record<string, unknown>, member: Member, source: Source, name: string): void {
  if (has(source, name) && source[name] !== undefined) record[member] = source[name];
}

function profileDetails(profile: Source): Source {
  return has(profile, 'profile') ? (profile.profile as Source) : undefined;
}

function copyProfileDetails(record: Record<string, unknown>, details: Source): void {
  copy(record, 'bio', details, 'bio');
  copy(record, 'gender', details, 'gender');
  copy(record, 'phoneNumber', details, 'phone');
  copy(record, 'bankName', details, 'bank');
  copy(record, 'accountName', details, 'acc_name');
  copy(record, 'accountNumber', details, 'acc_no');
  copy(record, 'location', details, 'location');
}

/** The record written at log-in: the log-in answer's token and member, the rest from the profile answer. */
export function sessionFromLogin(login: LoginAnswer, profile: ProfileAnswer | undefined): SessionRecord {
  const record: Record<string, unknown> = {};
  copy(record, 'token', login, 'token');
  const user: Source = login.user;
  copy(record, 'id', user, 'id');
  copy(record, 'username', user, 'username');
  copy(record, 'firstName', user, 'first_name');
  copy(record, 'lastName', user, 'last_name');
  copy(record, 'email', user, 'email');
  copy(record, 'banned', user, 'banned');
  copy(record, 'refLink', profile, 'referral_link');
  const details = profileDetails(profile);
  copyProfileDetails(record, details);
  copy(record, 'registeredOn', user, 'created_at');
  copy(record, 'lastLogin', user, 'updated_at');
  copy(record, 'avatar', details, 'avatar');
  return record as unknown as SessionRecord;
}

/**
 * The record written at a profile load or after a details update: the profile answer alone, the
 * token kept, and the picture path given a fresh "?foo=" suffix so its address changes each load.
 */
export function sessionFromProfile(
  profile: ProfileAnswer,
  token: SessionRecord['token'],
  random: () => number = Math.random,
): SessionRecord {
  const record: Record<string, unknown> = { token };
  copy(record, 'id', profile, 'id');
  copy(record, 'username', profile, 'username');
  copy(record, 'firstName', profile, 'first_name');
  copy(record, 'lastName', profile, 'last_name');
  copy(record, 'email', profile, 'email');
  copy(record, 'banned', profile, 'banned');
  copy(record, 'refLink', profile, 'referral_link');
  const details = profileDetails(profile);
  copyProfileDetails(record, details);
  copy(record, 'registeredOn', profile, 'created_at');
  copy(record, 'lastLogin', profile, 'updated_at');
  if (has(details, 'avatar') && details.avatar !== undefined) {
    // A member without a picture keeps null rather than a made-up path "null?foo=…".
    record.avatar = details.avatar === null ? null : `${String(details.avatar)}?foo=${randomString(6, random)}`;
  }
  return record as unknown as SessionRecord;
}

function isStoredRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Every session operation waits for the one before it, so a read never pairs one record with
// another record's token.
let tail: Promise<unknown> = Promise.resolve();
function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const result = tail.then(operation);
  tail = result.catch(() => undefined);
  return result;
}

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
    return null;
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

/**
 * The stored session record with its token, or null when nobody is signed in. A failed read is
 * logged and reads as null; the stored record stays as it was.
 */
export function readSession(): Promise<SessionRecord | null> {
  return inTurn(async () => {
    try {
      const stored = await store.getJson(sessionKey, isStoredRecord);
      if (stored === null) return null;
      if (has(stored, 'token')) {
        await moveClearToken(stored);
        return withToken(stored, stored.token);
      }
      const token = await readToken();
      if (token === null) log.warn('The session record has no token in secure storage');
      return withToken(stored, token ?? '');
    } catch (error) {
      log.warn('Could not read the session record', error);
      return null;
    }
  });
}

/** Whether a member is signed in: a record is stored, whatever it holds. Rejects when the store cannot be read. */
export function hasSession(): Promise<boolean> {
  return inTurn(async () => (await store.getText(sessionKey)) !== null);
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
