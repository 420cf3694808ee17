/*
 * Checks how a session record is built from the server's answers and how it is stored in two
 * halves, the token in secure storage and the rest as JSON in AsyncStorage, which a read joins
 * again. The fixtures pass through the real answer readers before they reach the builders. The
 * storage tests write, read and remove sessions, and also look into both stores directly, so a
 * half left behind shows up. Setting `failWith` on the secure storage double makes that half fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readLoginAnswer, readProfileAnswer } from '@/api/readers';
import { double as secure } from '@/platform/secureStorage/testing';
import { loginAnswer, profileAnswer } from '@/testing/fixtures';

import { countries, countryKey, countryRecordText } from './countries';
import {
  deviceTokenKey,
  readSession,
  removeSession,
  sessionFromLogin,
  sessionFromProfile,
  sessionKey,
  sessionTokenKey,
  writeSession,
} from './session';

// The builders take what the readers make of the two answers.
const dropNone = () => undefined;
/**
 * Throwing narrows the outcome to the accepted kind for the callers, and a fixture the reader
 * refuses stops the test here instead of as a puzzling record later.
 */
function login(answer: unknown) {
  const outcome = readLoginAnswer(answer, dropNone);
  if (outcome?.kind !== 'accepted') throw new Error('not an accepted log-in');
  return outcome;
}
/**
 * Returns the inner profile, where the log-in helper returns its whole outcome, because that is
 * what each builder takes.
 */
function profile(answer: unknown) {
  const outcome = readProfileAnswer(answer, dropNone);
  if (outcome?.kind !== 'profile') throw new Error('not a profile');
  return outcome.profile;
}

/**
 * The order matters: it is compared with Object.keys, which lists these names in the order they
 * were added. The token comes first, so `slice(1)` gives the members expected outside secure
 * storage.
 */
const allMembers = [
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

describe('building the record', () => {
  it('at log-in mixes both answers, members in the written order, avatar unchanged', () => {
    const record = sessionFromLogin(login(loginAnswer), profile(profileAnswer));
    expect(Object.keys(record)).toEqual(allMembers);
    expect(record).toMatchObject({
      token: 'tok-1',
      firstName: 'Ada',
      refLink: 'https://ng.example/register?ref=demo',
      phoneNumber: '0801',
      bankName: 'Zenith',
      accountName: 'Ada Obi',
      accountNumber: '0123',
      registeredOn: '2024-01-02T03:04:05Z',
      // from the log-in answer, not the profile's later time
      lastLogin: '2024-02-03T04:05:06Z',
      avatar: 'uploads/ada.png',
    });
  });

  it('leaves out what an answer did not carry and keeps JSON types as sent', () => {
    const { email: _email, ...user } = loginAnswer.user ?? {};
    const record = sessionFromLogin(
      login({ token: 'tok-2', user: { ...user, id: '7', banned: true } }),
      profile({ username: 'demo', referral_link: 'r', profile: null }),
    );
    // These ask for the key itself to be missing; a member present with the value undefined would
    // fail.
    expect(record).not.toHaveProperty('email');
    expect(record).not.toHaveProperty('bio');
    expect(record).not.toHaveProperty('avatar');
    expect(record.id).toBe('7');
    expect(record.banned).toBe(true);
  });

  it('at a profile load keeps the token and gives the picture a fresh six-letter suffix', () => {
    const first = sessionFromProfile(profile(profileAnswer), 'tok-1');
    const second = sessionFromProfile(profile(profileAnswer), 'tok-1');
    expect(Object.keys(first)).toEqual(allMembers);
    expect(first.token).toBe('tok-1');
    // No log-in answer takes part here, so the profile's own time is used, unlike in the record
    // built at log-in.
    expect(first.lastLogin).toBe('2024-03-04T05:06:07Z');
    expect(first.avatar).toMatch(/^uploads\/ada\.png\?foo=[a-zA-Z]{6}$/);
    // The third argument stands in for the random source: a constant 0 picks the first letter six
    // times, giving "aaaaaa".
    expect(sessionFromProfile(profile(profileAnswer), 't', () => 0).avatar).toBe('uploads/ada.png?foo=aaaaaa');
    // 52^6 possibilities: two loads practically never agree
    expect(second.avatar).not.toBe(first.avatar);
  });

  // Null and the empty string part ways here: null stays null, while '' still gets the suffix and
  // becomes "?foo=" plus six letters. A plain truthiness test on the avatar would treat them
  // alike.
  it.each([
    ['an empty path', '', /^\?foo=[a-zA-Z]{6}$/],
    ['no picture (null)', null, null],
  ])('at a profile load with %s', (_name, avatar, expected) => {
    const record = sessionFromProfile(profile({ ...profileAnswer, profile: { avatar } }), 't');
    if (expected === null) expect(record.avatar).toBeNull();
    else expect(record.avatar).toMatch(expected);
  });
});

describe('the stored record', () => {
  it('keeps the token in secure storage and the rest under "@SessionObj", in order', async () => {
    const record = sessionFromLogin(login(loginAnswer), profile(profileAnswer));
    await writeSession(record);
    const stored = JSON.parse((await AsyncStorage.getItem(sessionKey)) ?? 'null') as Record<string, unknown>;
    expect(Object.keys(stored)).toEqual(allMembers.slice(1));
    expect(JSON.stringify(stored)).not.toContain('tok-1');
    // The token is kept as JSON text, so the quotation marks are part of the stored value.
    expect(secure.items.get(sessionTokenKey)).toBe('"tok-1"');
    expect(await readSession()).toEqual(record);
    // `toEqual` on objects ignores member order, so the order is checked separately: the read has
    // to put the token back in first place.
    expect(Object.keys((await readSession()) ?? {})).toEqual(allMembers);
  });

  it('is replaced whole: a member missing from the new answer is gone', async () => {
    await writeSession(sessionFromLogin(login(loginAnswer), profile(profileAnswer)));
    // The second record lacks the email that the first one stored; a write that merged into the
    // old record would let it survive.
    const { email: _email, ...withoutEmail } = profileAnswer;
    await writeSession(sessionFromProfile(profile(withoutEmail), 'tok-1'));
    const read = await readSession();
    expect(read).not.toHaveProperty('email');
    expect(read?.token).toBe('tok-1');
  });

  it('reads as null when nobody is signed in, and when the stored text is not a record', async () => {
    expect(await readSession()).toBeNull();
    // An array is valid JSON, so parsing succeeds and it is the shape of the value that has to be
    // refused.
    await AsyncStorage.setItem(sessionKey, '[1,2]');
    expect(await readSession()).toBeNull();
  });

  // Such a token makes every signed-in request fail (fetch refuses the header) until the member logs out.
  describe.each([
    ['a line feed', 'tok\n1'],
    ['a carriage return', 'tok\r\nX-Other: 1'],
    ['a NUL', 'tok\u00001'],
    ['another control character', 'tok\u001b1'],
    ['DEL', 'tok\u007f'],
    ['a letter beyond ASCII', 'tøk'],
    ['a space at its end, which the header loses', 'tok '],
  ])('a token with %s', (_name, token) => {
    it('in secure storage reads as nobody signed in, and both halves go', async () => {
      await writeSession(sessionFromLogin(login(loginAnswer), profile(profileAnswer)));
      // Only the secure half is replaced, and in the same JSON form a write uses, so the refusal
      // comes from the token's characters and not from unreadable text.
      secure.items.set(sessionTokenKey, JSON.stringify(token));
      expect(await readSession()).toBeNull();
      expect(await AsyncStorage.getItem(sessionKey)).toBeNull();
      expect(secure.items.has(sessionTokenKey)).toBe(false);
    });

    it('kept in the clear by an older build reads as nobody signed in', async () => {
      // Here the token sits in the open record and secure storage holds none, so the check has to
      // cover this path too. The whole record goes, not just its token.
      await AsyncStorage.setItem(sessionKey, JSON.stringify({ token, id: 3 }));
      expect(await readSession()).toBeNull();
      expect(await AsyncStorage.getItem(sessionKey)).toBeNull();
    });
  });

  // The limits of the rule: a space inside a token is accepted though one at its end is not, and
  // an empty token comes back as '' and does not count as signed out.
  it.each([['tok-1'], ['a.b_c~d+e/f='], ['two words'], ['']])('keeps a token it can send: %p', async (token) => {
    await writeSession(sessionFromProfile(profile(profileAnswer), token));
    expect((await readSession())?.token).toBe(token);
  });

  it('moves a token an older build stored in the clear into secure storage', async () => {
    const old = { token: 'clear-tok', id: 3, firstName: 'Kofi', lastName: 'Mensah', avatar: 'a.png' };
    await AsyncStorage.setItem(sessionKey, JSON.stringify(old));
    // The first read returns the full record and makes the move as a side effect; the second read,
    // at the end, has to rebuild the same record from the two halves.
    expect(await readSession()).toEqual(old);
    expect(secure.items.get(sessionTokenKey)).toBe('"clear-tok"');
    expect(JSON.parse((await AsyncStorage.getItem(sessionKey)) ?? '{}')).toEqual({
      id: 3,
      firstName: 'Kofi',
      lastName: 'Mensah',
      avatar: 'a.png',
    });
    expect(await readSession()).toEqual(old);
  });

  it('still reads an older clear record when secure storage refuses the move', async () => {
    await AsyncStorage.setItem(sessionKey, JSON.stringify({ token: 'clear-tok', id: 3 }));
    secure.failWith = new Error('keychain locked');
    // A failed move does not fail the read, so the member stays signed in.
    expect(await readSession()).toEqual({ token: 'clear-tok', id: 3 });
    // the clear token stays until a later read can move it
    expect(await AsyncStorage.getItem(sessionKey)).toContain('clear-tok');
  });

  it('removal takes the record and its token only; the country and the device token stay', async () => {
    // The country and the device token share AsyncStorage with the session record, so a removal
    // that cleared the whole store would fail here.
    await AsyncStorage.setItem(countryKey, countryRecordText(countries[1]));
    await AsyncStorage.setItem(deviceTokenKey, 'device-1');
    await writeSession(sessionFromLogin(login(loginAnswer), profile(profileAnswer)));
    await removeSession();
    expect(await AsyncStorage.getItem(sessionKey)).toBeNull();
    expect(secure.items.has(sessionTokenKey)).toBe(false);
    expect(await AsyncStorage.getItem(countryKey)).toBe(countryRecordText(countries[1]));
    expect(await AsyncStorage.getItem(deviceTokenKey)).toBe('device-1');
    expect(await readSession()).toBeNull();
  });

  it('applies operations in issue order, so a read issued after a removal sees nobody', async () => {
    await writeSession(sessionFromLogin(login(loginAnswer), profile(profileAnswer)));
    // All four calls are issued in array order before any is awaited, so the results depend on the
    // operations queueing up. The first read must see the removal but not the later write; the
    // second must see 'tok-9'. The gaps in the pattern skip the results of the removal and the
    // write.
    const [, afterRemove, , afterWrite] = await Promise.all([
      removeSession(),
      readSession(),
      writeSession(sessionFromProfile(profile(profileAnswer), 'tok-9')),
      readSession(),
    ]);
    expect(afterRemove).toBeNull();
    expect(afterWrite?.token).toBe('tok-9');
  });

  it('a failed write rejects and leaves no record behind for a reader to find without its token', async () => {
    secure.failWith = new Error('keychain locked');
    await expect(writeSession(sessionFromLogin(login(loginAnswer), profile(profileAnswer)))).rejects.toThrow(
      'keychain locked',
    );
    secure.failWith = undefined;
    // Nothing was stored beforehand, so null means the failed write left no open half, whether by
    // saving the token first or by taking the record out again.
    expect(await AsyncStorage.getItem(sessionKey)).toBeNull();
  });
});
