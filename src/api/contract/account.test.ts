/*
 * Drives the account operations against one harness and checks both sides of each call: the
 * request that arrived, fetched with h.take(), and the outcome the reader made of the answer. The
 * harness is started once and shared by the whole suite, so stored changes such as a new member, a
 * picture or a password outlast the test that made them. Tests that need a member sign in first
 * and pass the token on. Some also search the log to make sure that passwords stay out of it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { PartsList } from '../types.ts';
import { demo, kindOf, member, none, ourHeaders, partsOf, signIn, startHarness } from './harness.ts';
import type { Harness } from './harness.ts';
import { png, pickedUri } from './pictures.ts';

describe('account', () => {
  // Assigned in before(), so it may be used only inside tests and hooks; the describe body itself
  // runs earlier, when h is still unset.
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  // Returns what close() gives, so that a promise is awaited before the suite ends.
  after(() => h.close());

  it('doLogin posts the form with Accept alone and gives token and user', async () => {
    const answer = await h.api.doLogin(h.baseUrl, [
      ['username', demo.username],
      ['password', demo.password],
      ['device_token', 'phone-token-1'],
    ]);
    const seen = h.take();
    // The empty query shows that the credentials travel in the body and not in the address.
    assert.deepEqual([seen.method, seen.path, seen.rawQuery], ['POST', '/api/login', '']);
    assert.deepEqual(ourHeaders(seen), { authorization: undefined, accept: 'application/json' });
    assert.deepEqual(await partsOf(seen), [
      { name: 'username', value: demo.username },
      { name: 'password', value: demo.password },
      { name: 'device_token', value: 'phone-token-1' },
    ]);
    const { token, member: signedIn } = kindOf(answer, 'accepted');
    assert.ok(token.length > 0);
    assert.equal(signedIn.username, demo.username);
    // Only presence is checked: the comparison is strict, so `banned: false` or a null member
    // passes and just undefined fails.
    for (const key of ['id', 'firstName', 'lastName', 'banned', 'registeredOn', 'lastLogin'] as const) {
      assert.notEqual(signedIn[key], undefined, `the member has ${key}`);
    }
    // The whole log is searched as one JSON text, which finds the password at any depth. A demo
    // password with a quote or backslash would be escaped there and so missed.
    assert.ok(!JSON.stringify(h.log.entries).includes(demo.password));
  });

  it('a refused log-in (status 401) gives the refusal with its message', async () => {
    const answer = await h.api.doLogin(h.baseUrl, [
      ['username', demo.username],
      ['password', 'wrong-password'],
      ['device_token', ''],
    ]);
    assert.equal(h.take().method, 'POST');
    assert.deepEqual(answer, { kind: 'refused', messages: ['Invalid login details'] });
    // A refusal is an ordinary outcome and is not logged. The count covers the entire log, not
    // just what this call added.
    assert.equal(h.log.entries.length, 0);
  });

  it('doRegister posts the eight fields in order; accepted signs up, refused gives the first message of each field', async () => {
    // The same list is sent, compared with what arrived and sent once more below, so its order is
    // part of the expectation.
    const fields = [
      ['username', 'new.member'],
      ['email', 'new.member@example.test'],
      ['password', 'long-enough-1'],
      ['first_name', 'Ama'],
      ['last_name', 'Mensah'],
      ['phone', '0241234567'],
      ['password_confirmation', 'long-enough-1'],
      ['ref', demo.username],
    ] as const;
    const answer = await h.api.doRegister(h.baseUrl, fields);
    const seen = h.take();
    assert.deepEqual([seen.method, seen.path], ['POST', '/api/register']);
    assert.deepEqual(ourHeaders(seen), { authorization: undefined, accept: 'application/json' });
    assert.deepEqual(
      await partsOf(seen),
      fields.map(([name, value]) => ({ name, value })),
    );
    kindOf(answer, 'accepted');
    // Logging in with the new credentials proves that the account was really stored, beyond the
    // accepted answer.
    assert.equal(
      kindOf(
        await h.api.doLogin(h.baseUrl, [
          ['username', 'new.member'],
          ['password', 'long-enough-1'],
          ['device_token', ''],
        ]),
        'accepted',
      ).member.username,
      'new.member',
    );
    h.take();

    // Repeating the sign-up relies on the first one having been kept: username, email and phone
    // now all clash, and the messages must come in that order.
    const again = await h.api.doRegister(h.baseUrl, fields);
    h.take();
    assert.deepEqual(again, {
      kind: 'refused',
      // one account per phone number too
      messages: [
        'The username has already been taken.',
        'The email has already been taken.',
        'The phone has already been taken.',
      ],
    });
  });

  it('fetchUserProfile gives every member the session record is built from', async () => {
    const token = await signIn(h, demo.username, demo.password);
    const profile = await h.api.fetchUserProfile(h.baseUrl, token);
    const seen = h.take();
    assert.deepEqual([seen.method, seen.path], ['GET', '/api/user']);
    assert.deepEqual(ourHeaders(seen), member(token));
    const record = kindOf(profile, 'profile').profile;
    assert.equal(record.username, demo.username);
    for (const key of [
      'id',
      'firstName',
      'lastName',
      'email',
      'banned',
      'refLink',
      'registeredOn',
      'lastLogin',
      'bio',
      'gender',
      'phoneNumber',
      'bankName',
      'accountName',
      'accountNumber',
      'location',
      'avatar',
    ] as const) {
      assert.notEqual(record[key], undefined, `the profile has ${key}`);
    }
    // An unknown token ends in signOut, unlike a wrong password at log-in, which is merely
    // refused.
    const gone = await h.api.fetchUserProfile(h.baseUrl, 'expired-token');
    h.take();
    const { message } = kindOf(gone, 'signOut');
    assert.ok(typeof message === 'string' && message !== '');
  });

  it("a banned member's profile gives the ban, the server's notice being the one the app knows", async () => {
    const token = await signIn(h, 'banned', 'banned-pass-1');
    const profile = await h.api.fetchUserProfile(h.baseUrl, token);
    h.take();
    // Signing in still works for a banned member; the ban shows only when the profile is read. The
    // exact comparison also demands that the outcome carries no message.
    assert.deepEqual(profile, { kind: 'banned' });
  });

  // The password is a parameter so that the same parts serve the accepted and the refused update.
  const details = (password: string): PartsList => [
    { name: 'first_name', value: 'Demo' },
    { name: 'last_name', value: 'Member' },
    { name: 'phone', value: '08031234567' },
    { name: 'acc_name', value: 'Demo Member' },
    { name: 'bank', value: 'First Bank' },
    { name: 'acc_no', value: '0123456789' },
    { name: 'password', value: password },
  ];

  it('editUser without a new picture sends exactly the seven text parts', async () => {
    const token = await signIn(h, demo.username, demo.password);
    const answer = await h.api.editUser(h.baseUrl, token, details(demo.password));
    const seen = h.take();
    assert.deepEqual([seen.method, seen.path], ['POST', '/api/updateAccount']);
    assert.deepEqual(ourHeaders(seen), member(token));
    // Names and values are paired by index, for example 4 gives bank and 'First Bank', so this
    // list and details() must keep the same order. The cast is needed because a part may also hold
    // a file.
    assert.deepEqual(
      (await partsOf(seen)).map((p) => [p.name, p.value]),
      ['first_name', 'last_name', 'phone', 'acc_name', 'bank', 'acc_no', 'password'].map((n, i) => [
        n,
        (details(demo.password)[i] as { value: string }).value,
      ]),
    );
    kindOf(answer, 'accepted');
  });

  it('editUser with a picture sends the file part avatar last, its bytes read at send time', async () => {
    const token = await signIn(h, demo.username, demo.password);
    // Appended after the seven text parts, the picture has to arrive as sent[7].
    const parts = [...details(demo.password), { name: 'avatar', file: pickedUri(png, 'me.png', 'image/png') }];
    const answer = await h.api.editUser(h.baseUrl, token, parts);
    const seen = h.take();
    const sent = await partsOf(seen);
    assert.equal(sent.length, 8);
    assert.deepEqual(sent[7], { name: 'avatar', filename: 'me.png', type: 'image/png', bytes: png });
    kindOf(answer, 'accepted');
    // Reads the profile back, since the accepted answer alone does not show that the stored
    // picture changed.
    const profile = await h.api.fetchUserProfile(h.baseUrl, token);
    h.take();
    const { avatar } = kindOf(profile, 'profile').profile;
    assert.ok(typeof avatar === 'string');
    assert.match(avatar, /^uploads\//);
    assert.doesNotMatch(avatar, /seed-avatar/, 'the new picture, not the seeded one');
  });

  it('editUser with a wrong password gives the refusal with its message', async () => {
    const token = await signIn(h, demo.username, demo.password);
    const answer = await h.api.editUser(h.baseUrl, token, details('not-my-password'));
    h.take();
    assert.deepEqual(answer, { kind: 'refused', messages: ['The password is incorrect.'] });
  });

  it('updateUser posts the caller form to the same address', async () => {
    const token = await signIn(h, demo.username, demo.password);
    // Turns each part into a pair, so { name: 'bank', value: 'First Bank' } becomes ['bank',
    // 'First Bank'], the shape updateUser takes.
    const form = details(demo.password).map((p) => [p.name, (p as { value: string }).value] as const);
    const answer = await h.api.updateUser(h.baseUrl, token, form);
    const seen = h.take();
    assert.deepEqual([seen.method, seen.path], ['POST', '/api/updateAccount']);
    assert.deepEqual(ourHeaders(seen), member(token));
    assert.deepEqual(
      (await partsOf(seen)).map((p) => p.name),
      form.map(([n]) => n),
    );
    assert.equal(typeof kindOf(answer, 'accepted').message, 'string', 'with the server text');
  });

  it('updatePassword posts old_password, password, password_confirmation', async () => {
    // Uses a member other than the demo one because the new password stays in force; changing the
    // demo member's would break any later sign-in with demo.password.
    const token = await signIn(h, 'reader', 'reader-pass-1');
    const form = [
      ['old_password', 'reader-pass-1'],
      ['password', 'reader-pass-2'],
      ['password_confirmation', 'reader-pass-2'],
    ] as const;
    const answer = await h.api.updatePassword(h.baseUrl, token, form);
    const seen = h.take();
    assert.deepEqual([seen.method, seen.path], ['POST', '/api/updatePassword']);
    assert.deepEqual(ourHeaders(seen), member(token));
    assert.deepEqual(
      await partsOf(seen),
      form.map(([name, value]) => ({ name, value })),
    );
    kindOf(answer, 'accepted');
    // Succeeds only if the new password was stored.
    await signIn(h, 'reader', 'reader-pass-2');
    // The shared beginning 'reader-pass' covers the old and the new password in one search.
    assert.ok(!JSON.stringify(h.log.entries).includes('reader-pass'));
  });

  it('requests without a token carry none of our headers', async () => {
    // Fetching the categories takes no token, and unlike log-in it does not set Accept either.
    await h.api.getCategories(h.baseUrl);
    assert.deepEqual(ourHeaders(h.take()), none);
  });
});
