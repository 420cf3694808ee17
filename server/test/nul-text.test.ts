// A NUL character in any text the server takes: PostgreSQL cannot store one and SQLite can, so the server refuses it
// itself, with the field's 422 message, and both backends answer alike. Nothing is stored.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../app.ts';
import { bearer, callJson, formOf, localFetch, loginAs, startTestServer } from '../testing.ts';
import { accountFields, memberPassword, signUp, signUpFields } from './members.ts';

let server: RunningServer;
let ng: string;
let token: string;
/**
 * The ids are kept as text because they go out as form fields and parts of addresses.
 */
let postId: string;
let commentId: string;
let categoryId: string;

before(async () => {
  // The form test sends many writes in a row, and a 429 would hide the 422 it looks for.
  server = await startTestServer({ rateLimits: false });
  ng = server.baseUrls.ng;
  assert.ok((await signUp(ng, signUpFields({ username: 'nul_tester', email: 'nul@members.test' }))).body.user);
  token = await loginAs(ng, 'nul_tester', memberPassword);
  categoryId = String((await callJson<{ id: number }[]>(`${ng}api/categories`)).body[0].id);
  // The member needs a post and a comment of its own, so that the edit and like forms are valid
  // apart from the NUL.
  const post = await callJson<{ id: number }>(`${ng}api/writePost`, {
    method: 'POST',
    headers: bearer(token),
    body: formOf({ title: 'A post of my own here', content: 'Its text, long enough.', category: categoryId }),
  });
  postId = String(post.body.id);
  const comment = await callJson<{ id: number }>(`${ng}api/writeComment`, {
    method: 'POST',
    headers: bearer(token),
    body: formOf({ postId, comment: 'A comment long enough' }),
  });
  commentId = String(comment.body.id);
});
after(async () => {
  await server.close();
});

/**
 * Puts the NUL behind the third character, or at the end of a shorter text: `lagos market` becomes
 * `lag`, NUL, `os market`, and `1` becomes `1` and NUL.
 */
const nul = (text: string) => `${text.slice(0, 3)}\0${text.slice(3)}`;

/** Every text part of every form, each sent valid but for its NUL. */
const forms: { route: string; member: boolean; fields: () => [string, string][] }[] = [
  {
    route: 'login',
    member: false,
    // The parts are functions because the ids and the category exist only once `before` has run,
    // while this table is built as the file loads.
    fields: () => [
      ['username', 'nul_tester'],
      ['password', memberPassword],
      ['device_token', 'a-device-token'],
    ],
  },
  {
    route: 'register',
    member: false,
    // Each call takes the next phone number, so no two attempts send the same one.
    fields: () => signUpFields({ username: 'second_one', email: 'two@members.test' }),
  },
  { route: 'updateAccount', member: true, fields: () => accountFields({ password: memberPassword }) },
  {
    route: 'updatePassword',
    member: true,
    // A NUL in one of the new passwords also makes the two differ, yet the answer must name only
    // the field that holds the NUL.
    fields: () => [
      ['old_password', memberPassword],
      ['password', 'another-pass-7'],
      ['password_confirmation', 'another-pass-7'],
    ],
  },
  {
    route: 'writePost',
    member: true,
    fields: () => [
      ['title', 'A second post of mine'],
      ['content', 'And its text, long enough.'],
      ['category', categoryId],
    ],
  },
  {
    route: `editPost/:post`,
    member: true,
    // The `:post` in the route is replaced when the request is sent, as the post's id is not known
    // yet here.
    fields: () => [
      ['title', 'An edited title of mine'],
      ['content', 'And the edited text, long.'],
      ['category', categoryId],
    ],
  },
  {
    route: 'writeComment',
    member: true,
    fields: () => [
      ['postId', postId],
      ['comment', 'Another comment long enough'],
    ],
  },
  ...['likePost', 'unlikePost'].map((route) => ({
    route,
    member: true,
    fields: () => [['postId', postId]] as [string, string][],
  })),
  ...['likeComment', 'unlikeComment'].map((route) => ({
    route,
    member: true,
    fields: () => [['commentId', commentId]] as [string, string][],
  })),
  {
    route: 'search',
    member: false,
    // The page is a form part here, so NUL in it is refused with 422; in an address the same
    // mistake is let through with 200.
    fields: () => [
      ['text', 'lagos market'],
      ['page', '1'],
    ],
  },
];

/**
 * One case for each part, so the three parts of `login` give three cases. This first call uses
 * only the names, because the ids are still unset.
 */
const cases = forms.flatMap(({ route, member, fields }) =>
  fields().map(([name], i) => ({
    route,
    member,
    field: name,
    // Builds the form anew for each request and spoils only part `i`. A part without text is given
    // the word `empty` first, so that the NUL always sits inside some text.
    fields: () => fields().map(([n, v], j) => [n, i === j ? nul(v || 'empty') : v]),
  })),
);

/**
 * A picture of what the forms could change. The counts show added or removed rows, while the
 * member's full row and the post's text show edits that leave the counts alone.
 */
async function stored() {
  const k = server.dbs.get('ng').k;
  const count = async (table: 'users' | 'posts' | 'comments' | 'post_likes' | 'comment_likes' | 'tokens') =>
    (
      await k
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n;
  const user = await k.selectFrom('users').selectAll().where('username', '=', 'nul_tester').executeTakeFirstOrThrow();
  return {
    counts: await Promise.all(
      (['users', 'posts', 'comments', 'post_likes', 'comment_likes', 'tokens'] as const).map(count),
    ),
    user,
    post: await k
      .selectFrom('posts')
      .select(['topic', 'text'])
      .where('id', '=', Number(postId))
      .executeTakeFirstOrThrow(),
  };
}

describe('text holding NUL', () => {
  test('every form field with NUL is refused with its 422 message, as multipart, JSON or url-encoded', async () => {
    // Inside this test the name means the snapshot, not the hook imported above.
    const before = await stored();
    // Failures are gathered instead of thrown, so one run names every field and encoding that
    // answers wrongly.
    const failures: string[] = [];
    for (const c of cases) {
      const route = c.route.replace(':post', postId);
      // Multipart gives no type, because `fetch` has to write that header itself with the boundary
      // it chose.
      const encodings: [string, () => { body: BodyInit; type?: string }][] = [
        ['multipart', () => ({ body: formOf(c.fields() as [string, string][]) })],
        ['JSON', () => ({ body: JSON.stringify(Object.fromEntries(c.fields())), type: 'application/json' })],
        [
          'url-encoded',
          () => ({ body: new URLSearchParams(c.fields()).toString(), type: 'application/x-www-form-urlencoded' }),
        ],
      ];
      for (const [encoding, make] of encodings) {
        const { body, type } = make();
        const headers: Record<string, string> = c.member ? bearer(token) : { Accept: 'application/json' };
        if (type) headers['Content-Type'] = type;
        const answer = await callJson<{ errors?: Record<string, string[]> }>(`${ng}api/${route}`, {
          method: 'POST',
          headers,
          body,
        });
        // Underscores become spaces: `device_token` is expected as `The device token format is
        // invalid.`
        const message = `The ${c.field.replace(/_/g, ' ')} format is invalid.`;
        // Compared as a whole, so a second message or an error on another field fails the case
        // too.
        if (answer.status !== 422 || JSON.stringify(answer.body.errors) !== JSON.stringify({ [c.field]: [message] })) {
          failures.push(`${route} ${c.field} (${encoding}): ${answer.status} ${JSON.stringify(answer.body)}`);
        }
      }
    }
    assert.deepEqual(failures, []);
    // Taken after all the requests, so a single stored value from any of them shows up here.
    assert.deepEqual(await stored(), before, 'nothing was stored');
  });

  // Texts in the address are read as numbers or keys, so NUL in them is only another wrong value.
  test('NUL in the address answers as any other wrong value would', async () => {
    // `%00` is NUL in percent-encoding. A wrong page still gives a list, a wrong id finds nothing.
    const table: [string, number][] = [
      ['api/posts?page=1%00', 200],
      [`api/comments/${postId}?page=%00`, 200],
      ['api/post/1%00', 404],
      ['api/category/%00', 404],
      [`api/comments/${postId}%00`, 404],
      ['store/lookup?id=app%00', 200],
      ['push/stream/abc%00?key=%00', 404],
      ['push/messages?key=abc%00', 403],
      ['uploads/a%00.png', 404],
    ];
    const answers: [string, number][] = [];
    for (const [address] of table) answers.push([address, (await localFetch(`${ng}${address}`)).status]);
    // Kept out of the table because this route is asked with the member's token.
    const user = await localFetch(`${ng}api/user/posts?pageId=%00`, { headers: bearer(token) });
    answers.push(['api/user/posts?pageId=%00', user.status]);
    assert.deepEqual(answers, [...table, ['api/user/posts?pageId=%00', 200]]);
  });

  test('a push sent to a token holding NUL is refused as a message the relay cannot read', async () => {
    // `JSON.stringify` writes the NUL as an escape, so the body is valid JSON and the NUL appears
    // only once the relay has parsed it.
    const answer = await callJson<{ error?: string }>(`${ng}fcm/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'key=dev-relay-key' },
      body: JSON.stringify({ to: 'abc\0def', notification: { title: 'Hello' }, data: { id: 1 } }),
    });
    assert.equal(answer.status, 400);
    // The message must name the field at fault, in quotes.
    assert.match(answer.body.error ?? '', /"to"/);
  });
});
