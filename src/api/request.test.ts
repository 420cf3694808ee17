/*
 * Exercises the request core against a fake fetch and a test log, so no network is touched. Most
 * tests build a core with `setup`, send the request made by `call`, and then compare three things:
 * the outcome handed back, the requests recorded in `sent`, and the lines left in the log. An
 * empty `sent` shows that a call was refused before fetch ran. The log is checked as closely as
 * the outcome, because a failure must leave one line that names the operation yet holds no token,
 * form value or answer text. The last group adds a real reader on top, to cover `read` as well as
 * `send`.
 */
import * as fc from 'fast-check';

import { createTestLog } from '@/platform/log/testing';

import { noAnswer, type NoAnswerReason } from './outcome';
import { readPostPage } from './readers';
import { buildAddress, createRequestCore, memberHeaders } from './request';
import type { ApiCall, FetchLike } from './request';

/**
 * Long enough for the core to blank it out of failure messages, which it does only for values of
 * four characters or more.
 */
const token = 'tok_5f2a9c1e7b3d4e6f8a0b';

/**
 * One recorded fetch call, kept exactly as the core passed it.
 */
interface Sent {
  address: string;
  init: RequestInit;
}

/**
 * Holds just the members the core touches: `status`, `headers.get` and `text()`. The cast hides
 * the rest, so a core that began to use `ok` or `json()` would need them added here.
 */
function fakeResponse(body: string, status = 200, contentType = 'application/json'): Response {
  return {
    status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    text: async () => body,
  } as unknown as Response;
}

/**
 * Records each request before answering it, so a request whose answer fails or never comes still
 * shows up in `sent`. The time-out of 1000 ms replaces the core's 20 seconds, which would outlast
 * a usual test.
 */
function setup(answer: (address: string, init: RequestInit) => Promise<Response>, readTimeoutMs = 1000) {
  const sent: Sent[] = [];
  const log = createTestLog();
  const fetch: FetchLike = (address, init = {}) => {
    sent.push({ address, init });
    return answer(address, init);
  };
  return { sent, log, core: createRequestCore({ fetch, log, readTimeoutMs }) };
}

/**
 * `extra` is spread last and replaces whole fields: passing `headers` drops the member headers
 * instead of adding to them.
 */
const call = (extra: Partial<ApiCall> = {}): ApiCall => ({
  operation: 'getSinglePostAuthed',
  method: 'GET',
  base: 'https://ng.example.test/',
  path: ['api/post', 12],
  headers: memberHeaders(token),
  ...extra,
});

/**
 * Serialises whole entries, so a secret is found in an entry's detail as well as in its message.
 */
function logText(log: ReturnType<typeof createTestLog>): string {
  return JSON.stringify(log.entries);
}

describe('buildAddress', () => {
  // The first path item goes out as written, slash included, while later values are encoded into
  // one segment each. So '1/../user' becomes '1%2F..%2Fuser' and cannot climb to another route,
  // and '3&pageId=4' stays one query value instead of adding a second `pageId`.
  it.each([
    [['api/posts'], [['page', 2]], 'api/posts?page=2'],
    [['api/category', 7], [['page', 1]], 'api/category/7?page=1'],
    [['api/post', '12'], undefined, 'api/post/12'],
    [['api/post', '1/../user'], undefined, 'api/post/1%2F..%2Fuser'],
    [['api/post', '7?page=9#x'], undefined, 'api/post/7%3Fpage%3D9%23x'],
    [['api/post', 'ünï'], undefined, 'api/post/%C3%BCn%C3%AF'],
    [['api/user/posts'], [['pageId', '3&pageId=4']], 'api/user/posts?pageId=3%26pageId%3D4'],
  ] as const)('%j %j → %s', (path, query, expected) => {
    expect(buildAddress({ base: 'https://ke.example.test/', path, query })).toBe(`https://ke.example.test/${expected}`);
  });

  // Without a path nothing is appended, not even a slash, so a complete address can serve as the
  // base.
  it('takes the base alone as the whole address', () => {
    expect(buildAddress({ base: 'https://push.example.test/fcm/send' })).toBe('https://push.example.test/fcm/send');
  });
});

describe('request core', () => {
  it('sends the method, address and exactly the given headers, and hands back the parsed answer', async () => {
    const { core, sent } = setup(async () => fakeResponse('{"id":12,"topic":"T"}'));
    expect(await core.send(call())).toEqual({ kind: 'reply', status: 200, body: { id: 12, topic: 'T' } });
    expect(sent).toHaveLength(1);
    expect(sent[0].address).toBe('https://ng.example.test/api/post/12');
    expect(sent[0].init.method).toBe('GET');
    expect(sent[0].init.headers).toEqual({ Authorization: `Bearer ${token}`, Accept: 'application/json' });
    expect(sent[0].init.body).toBeUndefined();
  });

  // The number 12 arrives as the text '12', since the core turns each value into a string. The
  // headers must stay free of a Content-Type: fetch sets it itself for FormData, with the boundary
  // that separates the parts.
  it('a form goes out as FormData with the fields in the caller order', async () => {
    const { core, sent } = setup(async () => fakeResponse('{}'));
    await core.send(
      call({
        method: 'POST',
        body: {
          kind: 'form',
          fields: [
            ['postId', 12],
            ['comment', 'hello there'],
          ],
        },
      }),
    );
    const entries: [string, FormDataEntryValue][] = [];
    (sent[0].init.body as FormData).forEach((value, name) => entries.push([name, value]));
    expect(entries).toEqual([
      ['postId', '12'],
      ['comment', 'hello there'],
    ]);
    expect(sent[0].init.headers).toEqual(memberHeaders(token));
  });

  // Falsy and non-object bodies are valid JSON too. They come back wrapped in a reply, so callers
  // must tell success by `kind` and not by whether the body is truthy.
  it.each([
    ['null', null],
    ['[]', []],
    ['0', 0],
    ['"text"', 'text'],
    ['false', false],
  ])('a JSON answer %s is handed back as it is, apart from no answer', async (body, expected) => {
    const { core } = setup(async () => fakeResponse(body));
    expect(await core.send(call())).toEqual({ kind: 'reply', status: 200, body: expected });
  });

  // The status does not turn a parsed answer into a failure, and nothing is logged for it.
  it('a 401 with a JSON body gives that object', async () => {
    const { core, log } = setup(async () => fakeResponse('{"error":"Unauthenticated."}', 401));
    expect(await core.send(call())).toEqual({ kind: 'reply', status: 401, body: { error: 'Unauthenticated.' } });
    expect(log.entries).toEqual([]);
  });

  // The status matters only once parsing has failed: 500 gives 'serverError', while 200 gives
  // 'notJson'. The log line carries the status, content type and length of the body, never its
  // text, which is why the half-sent token in the second row stays out.
  it.each([
    ['an HTML error page', '<!DOCTYPE html><html><body>Server error</body></html>', 500, 'serverError'],
    ['a truncated answer holding the token', `{"token":"${token}","user":{"id"`, 200, 'notJson'],
    ['an empty body', '', 200, 'notJson'],
  ] as const)('%s gives no answer and a log line without its content', async (_name, body, status, reason) => {
    const { core, log } = setup(async () => fakeResponse(body, status, 'text/html'));
    expect(await core.send(call())).toEqual(noAnswer(reason));
    expect(log.entries).toHaveLength(1);
    expect(log.entries[0].level).toBe('warn');
    expect(log.entries[0].message).toContain('getSinglePostAuthed');
    expect(log.entries[0].message).toContain(`status ${status}`);
    expect(logText(log)).not.toContain(token);
    expect(logText(log)).not.toContain('DOCTYPE');
  });

  // The two rows reach different entries of the core's list of secrets. The first message quotes
  // the full value 'Bearer tok_…', which is replaced as a whole. The second quotes only what
  // follows 'key=', which is caught because the core also lists each value with such a prefix cut
  // off.
  it.each([
    ['a bearer token', memberHeaders(token), (quoted: string) => `fetch failed for "${quoted}"`],
    ['a push key', { Authorization: `key=${token}` }, (quoted: string) => `bad key ${quoted.replace('key=', '')}`],
  ])(
    'a failed connection gives no answer; an error that quotes %s loses it in the log',
    async (_name, headers, says) => {
      const { core, log } = setup(async () => {
        throw new TypeError(says(headers.Authorization));
      });
      expect(await core.send(call({ headers }))).toEqual(noAnswer('offline'));
      expect(log.entries).toHaveLength(1);
      expect(log.entries[0].message).toContain('TypeError');
      expect(logText(log)).not.toContain(token);
      // The path is the full one and not just the base's, because the address had been built
      // before fetch failed. Host and query are left out of it.
      expect(log.entries[0].detail).toEqual({ method: 'GET', path: '/api/post/12' });
    },
  );

  // The form has already gone out when the 502 arrives, so this covers a failure after sending.
  // The line describes the answer alone and says nothing of the request's fields.
  it('form contents never reach the log', async () => {
    const { core, log } = setup(async () => fakeResponse('Bad gateway', 502, 'text/plain'));
    await core.send({
      operation: 'doLogin',
      method: 'POST',
      base: 'https://ng.example.test/',
      path: ['api/login'],
      body: {
        kind: 'form',
        fields: [
          ['username', 'ada'],
          ['password', 'sup3r-secret-pw'],
        ],
      },
    });
    expect(log.entries).toHaveLength(1);
    expect(logText(log)).not.toContain('sup3r-secret-pw');
    expect(logText(log)).not.toContain('ada');
  });

  // Encoding cannot help here, since URL parsing resolves dot segments even when they are encoded.
  // With '..' the address 'api/post/..' would end up at 'api/', so building it throws and the core
  // turns that into 'notSent'.
  it.each(['.', '..'])('an id %j that would move up the path is refused before anything is sent', async (id) => {
    const { core, sent, log } = setup(async () => fakeResponse('{}'));
    expect(await core.send(call({ path: ['api/post', id] }))).toEqual(noAnswer('notSent'));
    expect(sent).toHaveLength(0);
    expect(log.entries).toHaveLength(1);
  });

  // The core tests header values itself before calling fetch, whose own error might quote the bad
  // value. Its refusal uses a fixed text, so the token cannot slip into the log.
  it('a token that no header can carry is refused without being logged', async () => {
    const bad = `${token}\r\nX-Other: 1`;
    const { core, sent, log } = setup(async () => fakeResponse('{}'));
    expect(await core.send(call({ headers: memberHeaders(bad) }))).toEqual(noAnswer('notSent'));
    expect(sent).toHaveLength(0);
    expect(logText(log)).not.toContain(token);
  });

  it('a request with no answer within its time-out gives no answer and aborts the request', async () => {
    let signal: AbortSignal | undefined;
    // This fetch settles only when its signal aborts, so a core that failed to pass the signal or
    // to abort it would leave the test hanging.
    const { core, log } = setup(
      (_address, init) =>
        new Promise((_resolve, reject) => {
          signal = init.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new Error('The operation was aborted')));
        }),
    );
    const started = Date.now();
    // The rejection is an ordinary Error, which would otherwise count as 'offline'; the core's own
    // timed-out flag makes it 'timeout'. Finishing in under 900 ms shows that the call's 50 ms won
    // over the 1000 ms given in `setup`.
    expect(await core.send(call({ timeoutMs: 50 }))).toEqual(noAnswer('timeout'));
    expect(Date.now() - started).toBeLessThan(900);
    expect(signal?.aborted).toBe(true);
    expect(log.entries[0].message).toContain('within 50 ms');
  });

  // Here fetch resolves at once and `text()` is what hangs. The timer must therefore run until the
  // body is read, not just until the headers arrive.
  it('a body that stops arriving counts against the time-out too', async () => {
    const { core } = setup(
      async (_address, init) =>
        ({
          ...fakeResponse(''),
          text: () =>
            new Promise<string>((_resolve, reject) =>
              init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
            ),
        }) as unknown as Response,
    );
    expect(await core.send(call({ timeoutMs: 30 }))).toEqual(noAnswer('timeout'));
  });

  // Random strings can happen to be valid JSON, '7' for instance, so the expected result is worked
  // out with `JSON.parse` for each body instead of being fixed per generator.
  it('any body gives its parsed JSON or no answer, never a throw', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.string({ unit: 'grapheme' }),
          fc.json(),
          fc.constantFrom('', 'null', '{', '[1,', '<html>'),
        ),
        fc.constantFrom(200, 201, 401, 404, 422, 500, 503),
        async (body, status) => {
          const { core } = setup(async () => fakeResponse(body, status));
          const result = await core.send(call());
          // Stands unless the parse below succeeds. So '{' with 404 expects 'serverError', '{'
          // with 200 expects 'notJson', and 'null' with 500 expects a reply whose body is null.
          let expected: unknown = noAnswer(status >= 400 ? 'serverError' : 'notJson');
          try {
            expected = { kind: 'reply', status, body: JSON.parse(body) as unknown };
          } catch {
            // not JSON: no answer
          }
          expect(result).toEqual(expected);
        },
      ),
      { numRuns: 300 },
    );
  });

  // Covers values that are not Errors, such as undefined or a plain object, which the core logs as
  // an unknown failure. The synchronous variant checks that fetch is called inside the core's try
  // block, where a direct throw is caught like a rejection.
  it('whatever fetch throws or rejects with, the caller gets no answer', async () => {
    await fc.assert(
      fc.asyncProperty(fc.anything(), fc.boolean(), async (thrown, sync) => {
        // A new log for each run, because the count of one line below would fail on the second run
        // with a shared one.
        const log = createTestLog();
        const fetch: FetchLike = sync
          ? () => {
              throw thrown;
            }
          : () => Promise.reject(thrown);
        const core = createRequestCore({ fetch, log });
        const result = await core.send(call());
        expect(result.kind).toBe('noAnswer');
        expect(log.entries).toHaveLength(1);
      }),
      { numRuns: 200 },
    );
  });
});

describe('reading an answer', () => {
  const feed = (): ApiCall => ({
    operation: 'getFeeds',
    method: 'GET',
    base: 'https://ng.example.test/',
    path: ['api/posts'],
  });

  // Of the five rows, null, "x" and the post without a topic are dropped, which gives 'left out
  // 3'. They share one log line, and the two good rows keep their order.
  it('a page with rows that are not posts keeps its good rows and logs once', async () => {
    const body =
      '{"data":[null,{"id":1,"topic":"Kept"},"x",{"id":2},{"id":3,"topic":"Also"}],"current_page":1,"last_page":1}';
    const { core, log } = setup(async () => fakeResponse(body));
    const outcome = await core.read(feed(), readPostPage);
    // Checking `kind` narrows the type; any other outcome makes the expression false, which fails
    // the comparison.
    expect(outcome.kind === 'page' && outcome.page.rows.map((row) => row.topic)).toEqual(['Kept', 'Also']);
    expect(log.entries).toHaveLength(1);
    expect(log.entries[0].message).toContain('left out 3');
  });

  // The reasons come from two stages. 'oops' fails in `send`, and `read` passes that no-answer on
  // without calling the reader. The other two parse, but the reader returns undefined for them,
  // which `read` turns into 'wrongShape'. Either way just one line is logged.
  it.each<[string, string, NoAnswerReason]>([
    ['JSON of the wrong shape', '{"data":{"0":{}},"current_page":1,"last_page":1}', 'wrongShape'],
    ['a list where a page is read', '[]', 'wrongShape'],
    ['a body that is not JSON', 'oops', 'notJson'],
  ])('%s gives no answer with its reason', async (_name, body, reason) => {
    const { core, log } = setup(async () => fakeResponse(body));
    expect(await core.read(feed(), readPostPage)).toEqual(noAnswer(reason));
    expect(log.entries).toHaveLength(1);
  });
});
