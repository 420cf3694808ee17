/*
 * Drives the account routes of the ng site over HTTP, from sign-up and log-in to profile, account
 * form and password change, and checks the answers field by field. One server on a temporary data
 * directory serves the whole run, so what one test writes is there for the next: a registered name
 * stays taken, and writer keeps the details last saved. Tests that need a member to themselves
 * sign one up under a new username. Where the answer cannot show what was kept, the tests look
 * past it, into the database and the uploads directory.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import type { RunningServer } from '../app.ts';
import { encodePng } from '../seed/png.ts';
import { bearer, callJson, formOf, localFetch, loginAs, startTestServer } from '../testing.ts';
import { accountFields, memberPassword, signUp, signUpFields } from './members.ts';

let server: RunningServer;
let dataDir: string;
let ng: string;

before(async () => {
  // mkdtempSync adds random characters to the prefix, so each run has a directory of its own and
  // starts without members from an earlier one.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-account-test-'));
  server = await startTestServer({ data: dataDir });
  ng = server.baseUrls.ng;
});
after(async () => {
  // The server closes first: until then it may still have its files in the directory open.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * ng is read when a test calls this, not here, as the before hook has not set it yet at this
 * point.
 */
const register = (fields: [string, string][]) => signUp(ng, fields);

describe('sign-up', () => {
  test('a new member is registered and can log in', async () => {
    const answer = await register(signUpFields({ username: 'kemi_a', email: 'kemi@a.test' }));
    assert.equal(answer.status, 201);
    assert.equal(answer.body.user?.username, 'kemi_a');
    const token = await loginAs(ng, 'kemi_a', memberPassword);
    assert.match(token, /^[0-9a-f]{64}$/);
  });

  test('refusals come per field, in the order of the form', async () => {
    // The keys are the fields expected in errors, in form order. The first case empties seven
    // fields but expects six keys, since password_confirmation gets no entry of its own. 'short'
    // is confirmed correctly, so its length is the one fault, and 'DEMO' clashes with demo despite
    // the capitals.
    const cases: { over: Record<string, string>; keys: string[] }[] = [
      {
        over: {
          username: '',
          email: '',
          password: '',
          first_name: '',
          last_name: '',
          phone: '',
          password_confirmation: '',
        },
        keys: ['username', 'email', 'password', 'first_name', 'last_name', 'phone'],
      },
      { over: { username: 'DEMO' }, keys: ['username'] },
      { over: { username: 'has space' }, keys: ['username'] },
      { over: { email: 'not-an-email' }, keys: ['email'] },
      { over: { email: 'DEMO@ng.zelvoran.test' }, keys: ['email'] },
      { over: { password: 'short', password_confirmation: 'short' }, keys: ['password'] },
      { over: { password_confirmation: 'something-else' }, keys: ['password'] },
      { over: { phone: 'call me' }, keys: ['phone'] },
      { over: { ref: 'nobody_by_that_name' }, keys: ['ref'] },
      { over: { email: 'x', ref: 'nobody_by_that_name' }, keys: ['email', 'ref'] },
    ];
    for (const c of cases) {
      const answer = await register(signUpFields(c.over));
      assert.equal(answer.status, 422, JSON.stringify(c.over));
      // Object.keys gives these string keys in the order they were written, so this compares the
      // order of the refusals as well as their set.
      assert.deepEqual(Object.keys(answer.body.errors ?? {}), c.keys, JSON.stringify(c.over));
      assert.equal(answer.body.user, undefined);
    }
    assert.match(
      (await register(signUpFields({ password_confirmation: 'x' }))).body.errors?.password[0] ?? '',
      /confirmation/,
    );
    assert.match((await register(signUpFields({ username: 'Demo' }))).body.errors?.username[0] ?? '', /taken/);
  });
});

describe('invisible and look-alike text', () => {
  test('names and addresses with characters that do not show are refused with the field’s message', async () => {
    // A label for failures, the fields to change, and the one field that must be refused. Written
    // as escapes, the characters can be told apart in the source.
    const cases: [string, Record<string, string>, string][] = [
      ['a zero-width space in a member’s address', { email: 'demo\u200b@ng.zelvoran.test' }, 'email'],
      ['an address ending in NUL', { email: 'ada@obi.test\u0000' }, 'email'],
      ['a byte-order mark inside an address', { email: 'ada\ufeff@obi.test' }, 'email'],
      ['a first name of zero-width spaces', { first_name: '\u200b\u200b\u200b' }, 'first_name'],
      ['a right-to-left override in a last name', { last_name: 'Obi\u202egnp' }, 'last_name'],
      ['a line separator inside a name', { first_name: 'A\u2028da' }, 'first_name'],
      ['a tab inside a name', { last_name: 'O\tbi' }, 'last_name'],
      ['a private-use character', { first_name: 'Ada\ue000' }, 'first_name'],
      ['a zero-width joiner in a username', { username: 'ada\u200dobi' }, 'username'],
    ];
    for (const [what, over, field] of cases) {
      // The case's fields come last and so replace the defaults. The same username and address
      // serve for all cases as long as each is refused; one accepted by mistake would make the
      // next fail as taken too.
      const answer = await register(signUpFields({ username: 'hidden_text', email: 'hidden@text.test', ...over }));
      assert.equal(answer.status, 422, what);
      assert.deepEqual(Object.keys(answer.body.errors ?? {}), [field], what);
      const message = answer.body.errors?.[field][0] ?? '';
      assert.match(
        message,
        field === 'email' ? /valid email|format is invalid/ : /format is invalid|may only contain/,
        what,
      );
    }
    // letters with marks, in any script, are names
    const marked = await register(
      signUpFields({ username: 'adebayo_o', email: 'adebayo@o.test', first_name: 'Adébáyọ̀', last_name: 'Ọlọ́run' }),
    );
    // Some of these letters carry two marks, as ọ̀ does, and have no single code point; a rule
    // that let through letters but no combining marks would refuse them.
    assert.equal(marked.status, 201, JSON.stringify(marked.body));
  });

  test('an address in another spelling of a member’s is taken, and logs that member in', async () => {
    const spellings = ['ＤＥＭＯ@ng.zelvoran.test', 'demo@ng.zelvoran.ｔｅｓｔ', 'DEMO@NG.ZELVORAN.TEST'];
    for (const email of spellings) {
      const answer = await register(signUpFields({ username: 'lookalike', email }));
      assert.deepEqual(answer.body.errors, { email: ['The email has already been taken.'] }, email);
    }
    // one address, composed or not, is one member: the Kelvin sign is a K
    assert.equal((await register(signUpFields({ username: 'cafe_one', email: 'cafe\u0301@k.test' }))).status, 201);
    // The address was registered as e followed by U+0301; these have é as one character, in small
    // and capital letters. The username is new, so email is the one field that can be refused.
    for (const email of ['café@k.test', 'CAFÉ@k.test']) {
      const again = await register(signUpFields({ username: 'cafe_two', email }));
      assert.deepEqual(Object.keys(again.body.errors ?? {}), ['email'], email);
    }
    assert.equal((await register(signUpFields({ username: 'kelvin', email: 'a@\u212a.test' }))).status, 201);
    assert.deepEqual(
      Object.keys((await register(signUpFields({ username: 'kelvin2', email: 'A@k.test' }))).body.errors ?? {}),
      ['email'],
    );
    // Log-in takes an address where it takes a username, here with a full-width local part, and
    // api/user then shows which member it found.
    const token = await loginAs(ng, 'ｄｅｍｏ@ng.zelvoran.test', 'demo-pass-1');
    const me = await callJson<{ username: string }>(`${ng}api/user`, { headers: bearer(token) });
    assert.equal(me.body.username, 'demo');
    assert.match(await loginAs(ng, 'CAFÉ@k.test', memberPassword), /^[0-9a-f]{64}$/);
  });

  test('the account form refuses names with characters that do not show', async () => {
    await register(signUpFields({ username: 'renamer', email: 'renamer@x.test' }));
    const token = await loginAs(ng, 'renamer', memberPassword);
    const hidden: Record<string, string>[] = [
      { first_name: '\u200b' },
      { last_name: 'Eze\u202e' },
      { first_name: 'Ng\u0000ozi' },
      { acc_name: 'A\u200bB' },
    ];
    for (const over of hidden) {
      // The password is right and the other fields are the defaults, so the changed field is the
      // one reason to refuse; its key must be the sole key in errors.
      const answer = await callJson<{ errors?: Record<string, string[]> }>(`${ng}api/updateAccount`, {
        method: 'POST',
        headers: bearer(token),
        body: formOf(accountFields({ password: memberPassword, ...over })),
      });
      assert.equal(answer.status, 422, JSON.stringify(over));
      assert.deepEqual(Object.keys(answer.body.errors ?? {}), Object.keys(over));
    }
  });
});

describe('log-in', () => {
  test('answers a token and the member; stores only the token’s digest and a scrypt hash', async () => {
    const answer = await callJson<{ token: string; user: Record<string, unknown> }>(`${ng}api/login`, {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: formOf([
        ['username', 'demo'],
        ['password', 'demo-pass-1'],
        ['device_token', 'device-abc'],
      ]),
    });
    assert.equal(answer.status, 200);
    assert.match(answer.body.token, /^[0-9a-f]{64}$/);
    for (const key of ['id', 'username', 'first_name', 'last_name', 'email', 'banned', 'created_at', 'updated_at']) {
      assert.ok(key in answer.body.user, key);
    }
    assert.equal('password_hash' in answer.body.user, false);
    const db = server.dbs.get('ng').k;
    // The digest is taken over the token's 64 characters as text, not over the 32 bytes they
    // spell; hashing the decoded bytes would give another value and no row would match.
    const digest = crypto.createHash('sha256').update(answer.body.token).digest('hex');
    const rows = await db.selectFrom('tokens').select('token_hash').execute();
    // One row has to hold the digest and none the token itself. Other log-ins have left rows too,
    // so the first check looks for some row and the second at every one.
    assert.ok(rows.some((r) => r.token_hash === digest));
    assert.ok(rows.every((r) => r.token_hash !== answer.body.token));
    const user = await db
      .selectFrom('users')
      .select(['password_hash', 'device_token'])
      .where('username', '=', 'demo')
      .executeTakeFirstOrThrow();
    assert.match(user.password_hash, /^scrypt\$/);
    assert.ok(!user.password_hash.includes('demo-pass-1'));
    assert.equal(user.device_token, 'device-abc');
  });

  test('two log-ins give two different tokens that both work', async () => {
    const a = await loginAs(ng, 'writer', 'writer-pass-1');
    const b = await loginAs(ng, 'writer', 'writer-pass-1');
    assert.notEqual(a, b);
    // The first token is tried after the second log-in, so a log-in that ended earlier sessions
    // would fail here.
    for (const t of [a, b]) assert.equal((await callJson(`${ng}api/user`, { headers: bearer(t) })).status, 200);
  });

  test('a refused log-in has a message and no token', async () => {
    const cases: [string, string][][] = [
      [
        ['username', 'demo'],
        ['password', 'wrong-password'],
      ],
      [
        ['username', 'no_such_member'],
        ['password', 'demo-pass-1'],
      ],
      [
        ['username', ''],
        ['password', ''],
      ],
      [],
    ];
    for (const fields of cases) {
      const answer = await callJson<{ token?: string; message?: string }>(`${ng}api/login`, {
        method: 'POST',
        body: formOf(fields),
      });
      // Either status will do: which of the two a case gets is left open, but token must be absent
      // and message a text.
      assert.ok(answer.status === 401 || answer.status === 422, JSON.stringify(fields));
      assert.equal(answer.body.token, undefined);
      assert.equal(typeof answer.body.message, 'string');
    }
  });
});

describe('profile', () => {
  test('gives the members the session record is built from', async () => {
    const token = await loginAs(ng, 'demo', 'demo-pass-1');
    const answer = await callJson<Record<string, unknown> & { profile: Record<string, unknown> }>(`${ng}api/user`, {
      headers: bearer(token),
    });
    assert.equal(answer.status, 200);
    for (const key of [
      'id',
      'username',
      'first_name',
      'last_name',
      'email',
      'banned',
      'referral_link',
      'created_at',
      'updated_at',
    ]) {
      assert.ok(key in answer.body, key);
    }
    for (const key of ['bio', 'gender', 'phone', 'bank', 'acc_name', 'acc_no', 'location', 'avatar']) {
      assert.ok(key in answer.body.profile, `profile.${key}`);
    }
    assert.equal(answer.body.referral_link, `${ng}download?ref=demo`);
    assert.match(String(answer.body.profile.avatar), /^uploads\/.+\.png$/);
  });

  test('a banned member gets exactly the ban notice', async () => {
    // The ban does not stop the log-in: loginAs rejects when it is refused, so getting past this
    // line means a token was issued.
    const token = await loginAs(ng, 'banned', 'banned-pass-1');
    const answer = await callJson(`${ng}api/user`, { headers: bearer(token) });
    assert.deepEqual(answer.body, { message: 'Your account has been banned, please contact us for more details.' });
  });

  test('a token the server does not accept gets error', async () => {
    // A token that was not issued, no header, the scheme without a token, and 500 characters, far
    // beyond the 64 of a real one.
    for (const headers of [
      bearer('deadbeef'),
      {},
      { Authorization: 'Bearer' },
      { Authorization: `Bearer ${'x'.repeat(500)}` },
    ]) {
      const answer = await callJson(`${ng}api/user`, { headers });
      assert.equal(answer.status, 401);
      assert.equal(typeof answer.body.error, 'string');
    }
  });
});

describe('account updates', () => {
  // The writer's details; the first test reads these values back.
  const details = (over: Record<string, string> = {}) =>
    accountFields({
      first_name: 'Ngozi',
      last_name: 'Eze',
      phone: '+2348030000000',
      acc_name: 'Ngozi Eze',
      bank: 'Access Bank',
      acc_no: '0987654321',
      password: 'writer-pass-1',
      ...over,
    });

  test('the seven text parts and a new picture update the profile', async () => {
    const token = await loginAs(ng, 'writer', 'writer-pass-1');
    const body = formOf(details());
    // 3 by 1 pixels in nine bytes, so three bytes to a pixel; the encodePng in site/png.ts takes
    // four, which would need twelve.
    const picture = encodePng(3, 1, new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]));
    // The form leaves with its file as multipart, and no Content-Type is set below: fetch has to
    // add the boundary itself.
    body.append('avatar', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'me.png');
    const answer = await callJson<{ success: string }>(`${ng}api/updateAccount`, {
      method: 'POST',
      headers: bearer(token),
      body,
    });
    assert.equal(answer.status, 200);
    assert.ok(answer.body.success);
    const profile = await callJson<{ first_name: string; profile: Record<string, string> }>(`${ng}api/user`, {
      headers: bearer(token),
    });
    assert.equal(profile.body.first_name, 'Ngozi');
    assert.equal(profile.body.profile.bank, 'Access Bank');
    assert.equal(profile.body.profile.acc_no, '0987654321');
    assert.match(profile.body.profile.avatar, /^uploads\/[a-f0-9]+\.png$/);
    // 'uploads/ab12.png' in the profile lies on disk as uploads/ng/ab12.png under the data
    // directory: ng is in the path on disk but not in the profile's.
    const stored = path.join(dataDir, 'uploads', 'ng', profile.body.profile.avatar.replace('uploads/', ''));
    // The stored file is judged by format and size rather than against the sent bytes, so it may
    // have been encoded anew.
    const meta = await sharp(fs.readFileSync(stored)).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['png', 3, 1]);
    // the profile screen asks for base URL + "/" + avatar, so with two slashes
    const served = await localFetch(`${ng}/${profile.body.profile.avatar}`);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), fs.readFileSync(stored));
  });

  test('a plain form without a picture keeps the picture', async () => {
    const token = await loginAs(ng, 'writer', 'writer-pass-1');
    const before = await callJson<{ profile: Record<string, string> }>(`${ng}api/user`, { headers: bearer(token) });
    const answer = await callJson(`${ng}api/updateAccount`, {
      method: 'POST',
      headers: bearer(token),
      body: formOf(details({ last_name: 'Plainform' })),
    });
    assert.equal(answer.status, 200);
    const after = await callJson<{ last_name: string; profile: Record<string, string> }>(`${ng}api/user`, {
      headers: bearer(token),
    });
    // The new last name shows that the form was saved at all; without it an unchanged avatar would
    // prove nothing.
    assert.equal(after.body.last_name, 'Plainform');
    assert.equal(after.body.profile.avatar, before.body.profile.avatar);
  });

  test('refused without the right password, with bad fields or with a file that is no picture', async () => {
    const token = await loginAs(ng, 'writer', 'writer-pass-1');
    const cases: { body: FormData; keys: string[] }[] = [
      { body: formOf(details({ password: 'wrong' })), keys: ['password'] },
      { body: formOf(details({ first_name: '', phone: 'abc' })), keys: ['first_name', 'phone'] },
      { body: formOf(details({ acc_no: 'IBAN?' })), keys: ['acc_no'] },
    ];
    const withText = formOf(details());
    // Type and file name both claim a PNG while the content is text, so the refusal has to come
    // from reading the content.
    withText.append('avatar', new Blob(['just text'], { type: 'image/png' }), 'me.png');
    cases.push({ body: withText, keys: ['avatar'] });
    for (const c of cases) {
      const answer = await callJson<{ errors: Record<string, string[]> }>(`${ng}api/updateAccount`, {
        method: 'POST',
        headers: bearer(token),
        body: c.body,
      });
      assert.equal(answer.status, 422);
      assert.deepEqual(Object.keys(answer.body.errors), c.keys);
    }
    // A complete, correct form with an unknown token: the answer is 401 with error, not 422 with
    // errors.
    const stale = await callJson(`${ng}api/updateAccount`, {
      method: 'POST',
      headers: bearer('stale'),
      body: formOf(details()),
    });
    assert.equal(stale.status, 401);
    assert.equal(typeof stale.body.error, 'string');
  });

  test('a password change needs the old password and a confirmed new one; the token stays valid', async () => {
    // The password changes for good, so the test signs up its own member and leaves demo and
    // writer usable by the others.
    await register(
      signUpFields({
        username: 'changer',
        email: 'changer@x.test',
        password: 'first-pass-1',
        password_confirmation: 'first-pass-1',
      }),
    );
    const token = await loginAs(ng, 'changer', 'first-pass-1');
    // a session somewhere else, perhaps of whoever learnt the old password
    const other = await loginAs(ng, 'changer', 'first-pass-1');
    const send = (fields: [string, string][]) =>
      callJson<{ errors?: Record<string, string[]>; success?: string }>(`${ng}api/updatePassword`, {
        method: 'POST',
        headers: bearer(token),
        body: formOf(fields),
      });
    const wrongOld = await send([
      ['old_password', 'nope'],
      ['password', 'second-pass-2'],
      ['password_confirmation', 'second-pass-2'],
    ]);
    assert.deepEqual(Object.keys(wrongOld.body.errors ?? {}), ['old_password']);
    const mismatch = await send([
      ['old_password', 'first-pass-1'],
      ['password', 'second-pass-2'],
      ['password_confirmation', 'second-pass-3'],
    ]);
    assert.deepEqual(Object.keys(mismatch.body.errors ?? {}), ['password']);
    // The same old password still works after two refusals, which shows that neither of them
    // changed it.
    const ok = await send([
      ['old_password', 'first-pass-1'],
      ['password', 'second-pass-2'],
      ['password_confirmation', 'second-pass-2'],
    ]);
    assert.equal(ok.status, 200);
    assert.ok(ok.body.success);
    await assert.rejects(loginAs(ng, 'changer', 'first-pass-1'));
    await loginAs(ng, 'changer', 'second-pass-2');
    assert.equal((await callJson(`${ng}api/user`, { headers: bearer(token) })).status, 200);
    // the other session ended with the old password
    assert.equal((await callJson(`${ng}api/user`, { headers: bearer(other) })).status, 401);
    const claim = await callJson(`${ng}api/claimDailyLoginBonus`, { method: 'POST', headers: bearer(other) });
    assert.equal(claim.status, 401);
    // The same call with the kept token gives 200, so the 401 above is due to the ended session
    // and not to the route.
    assert.equal(
      (await callJson(`${ng}api/claimDailyLoginBonus`, { method: 'POST', headers: bearer(token) })).status,
      200,
    );
  });
});
