import { createRequestCore, memberHeaders } from '@/api/request';
import { createTestLog } from '@/platform/log/testing';

import { createFakeServer, dropConnection, text, type FakeServer } from './fakeServer';

// The app's own request core sends, as the screens do, through the global fetch.
const core = createRequestCore({ log: createTestLog() });
const base = 'http://ng.zelvoran.localhost:8787/';
// The parsed body of an answer, or undefined when none could be used.
const bodyOf = (reply: Awaited<ReturnType<typeof core.send>>) => (reply.kind === 'reply' ? reply.body : undefined);
const get = async (path: string) => bodyOf(await core.send({ operation: 'Test', method: 'GET', base, path: [path] }));

let server: FakeServer;
beforeEach(() => {
  server = createFakeServer();
});
afterEach(() => jest.restoreAllMocks());

describe('the fake country server', () => {
  it('records a multipart request with its text and file parts in the order they were appended', async () => {
    server.on('POST', 'api/createPost', { id: 4 });
    const picture = (name: string) => ({ uri: `file:///pictures/${name}`, name, type: 'image/jpeg' });
    const answer = await core.send({
      operation: 'Test',
      method: 'POST',
      base,
      path: ['api/createPost'],
      query: [['draft', 1]],
      headers: memberHeaders('tok-1'),
      body: {
        kind: 'parts',
        parts: [
          { name: 'topic', value: 'Rain' },
          { name: 'image[]', file: picture('b.jpg') },
          { name: 'category', value: 3 },
          { name: 'image[]', file: picture('a.jpg') },
        ],
      },
    });

    expect(bodyOf(answer)).toEqual({ id: 4 });
    // Matching a list of one also proves that the request was sent once. The numbers 1 and 3 are
    // expected as texts, because query values and form parts travel as text.
    expect(server.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        host: 'ng.zelvoran.localhost:8787',
        path: 'api/createPost',
        query: { draft: '1' },
        headers: { authorization: 'Bearer tok-1', accept: 'application/json' },
        parts: [
          { name: 'topic', value: 'Rain' },
          { name: 'image[]', fileName: 'b.jpg', type: 'image/jpeg' },
          { name: 'category', value: '3' },
          { name: 'image[]', fileName: 'a.jpg', type: 'image/jpeg' },
        ],
      }),
    ]);
  });

  it('answers held requests only when released, each from its own route, and fails dropped ones', async () => {
    server.on('GET', 'api/post/:id', (_request, params) => ({ post: params.id }));
    server.on('GET', 'api/broken', text('<html>error</html>', 500));
    // The condition narrows the hold to post 1, so post 3 matches the same route pattern and is
    // still answered at once.
    const slow = server.hold('GET', 'api/post/:id', (request) => request.path.endsWith('/1'));
    const lost = server.hold('GET', 'api/post/2');
    const done: string[] = [];
    const first = get('api/post/1').then((a) => void done.push(`1 ${JSON.stringify(a)}`));
    const second = get('api/post/2').then((a) => void done.push(`2 ${String(a)}`));
    // Awaiting post 3 while 1 and 2 are pending shows that a held request does not block later
    // ones.
    await get('api/post/3').then((a) => void done.push(`3 ${JSON.stringify(a)}`));
    expect(await get('api/broken')).toBeUndefined();
    expect([slow.waiting, lost.waiting]).toEqual([1, 1]);
    expect(done).toEqual(['3 {"post":"3"}']);

    await lost.drop();
    // Nothing waits for the second request between the drop and this check, so drop must resolve
    // only after the caller has handled the failure. The same holds for release below.
    expect(done).toEqual(['3 {"post":"3"}', '2 undefined']);
    await slow.release();
    expect(done).toEqual(['3 {"post":"3"}', '2 undefined', '1 {"post":"1"}']);
    await Promise.all([first, second]);

    // Released, the route answers at once; a route may also drop every request.
    expect(await get('api/post/1')).toEqual({ post: '1' });
    // Registering the same route again takes the place of the earlier answer, so post 1, answered
    // just before, now fails.
    server.on('GET', 'api/post/:id', dropConnection);
    expect(await get('api/post/1')).toBeUndefined();
    // Requests are listed in the order they were sent, whatever became of them: held, dropped and
    // failed ones count too. Post 1 appears three times: held, answered after the release, and
    // dropped.
    expect(server.log()).toEqual([
      'GET api/post/1',
      'GET api/post/2',
      'GET api/post/3',
      'GET api/broken',
      'GET api/post/1',
      'GET api/post/1',
    ]);
  });
});
