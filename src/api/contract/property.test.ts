/*
 * Feeds the client random statuses and bodies over a real connection and checks that getFeeds
 * gives either a page or a no-answer with a reason, and never throws. The server replies with
 * whatever the shared plan holds, so a run has to set the plan before it calls. The first property
 * works out the expected outcome independently from the same bytes and compares the two. The
 * second cuts the body short and expects the same result whatever the text was.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import * as fc from 'fast-check';

import { createTestLog } from '@/platform/log/testing.ts';

import { createApiClient } from '../client.ts';
import { noAnswer } from '../outcome.ts';
import type { NoAnswerReason } from '../outcome.ts';

const isNonEmptyText = (value: unknown) => typeof value === 'string' && value !== '';

// A server that answers whatever the property asks for, so real bytes go through real fetch.
interface Plan {
  status: number;
  body: Uint8Array;
  /** Close the connection after this many bytes of the announced body. */
  cutAt?: number;
}

describe('any answer gives a page or a no-answer that says why, never a throw', () => {
  // One plan is enough because the runs of a property are awaited one after another, so no two
  // requests are open together.
  let plan: Plan = { status: 200, body: new Uint8Array() };
  let base = '';
  const server = http.createServer((_req, res) => {
    const { status, body, cutAt } = plan;
    // Announcing the full length is what makes a cut noticeable: fewer bytes then arrive than were
    // promised.
    res.writeHead(status, { 'content-type': 'application/json', 'content-length': body.length });
    if (cutAt === undefined || cutAt >= body.length) res.end(body);
    else res.write(body.subarray(0, cutAt), () => res.destroy());
  });
  before(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
  });
  after(async () => {
    // Connections kept alive by fetch would otherwise hold the close below open.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const status = fc.constantFrom(200, 201, 204, 401, 404, 422, 500, 502);
  // Pages with good rows among rows that are not posts, so both the page and the dropping are reached.
  const goodRow = fc.record({ id: fc.nat(), topic: fc.string() });
  const pageText = fc
    .record({
      data: fc.array(fc.oneof(goodRow, fc.jsonValue())),
      current_page: fc.oneof(fc.nat(), fc.jsonValue()),
      last_page: fc.nat(),
    })
    .map((page) => JSON.stringify(page));
  // Mixes valid JSON, near-valid pages, random text and raw bytes. Random values alone would
  // hardly ever form a page, so the branch that checks rows would go almost untested.
  const body = fc.oneof(
    fc.json().map((t) => new TextEncoder().encode(t)),
    pageText.map((t) => new TextEncoder().encode(t)),
    fc.string({ unit: 'binary' }).map((t) => new TextEncoder().encode(t)),
    fc.uint8Array({ maxLength: 64 }),
    fc.constantFrom('', 'null', '<html>500</html>', '{"a":1', '\uFEFF{}').map((t) => new TextEncoder().encode(t)),
  );

  it('complete bodies', async () => {
    await fc.assert(
      fc.asyncProperty(status, body, async (code, bytes) => {
        // 204 has no body on the wire.
        plan = { status: code, body: code === 204 ? new Uint8Array() : bytes };
        // A new log for each run lets the entries be counted per answer.
        const log = createTestLog();
        const api = createApiClient({ log, readTimeoutMs: 2000 });
        const result = await api.getFeeds(base, 1);
        let parsed: unknown;
        let reason: NoAnswerReason | undefined;
        // The status matters only when the body is not JSON. An HTML body gives serverError with
        // 500 and notJson with 200, while a 500 that carries a valid page is still expected to
        // come back as a page. A 204 has an empty body, which does not parse, so it gives notJson.
        try {
          // The decoder drops a leading byte order mark, so that mark followed by {} parses to an
          // empty object and ends as wrongShape, not notJson.
          parsed = JSON.parse(new TextDecoder().decode(plan.body));
        } catch {
          reason = code >= 400 ? 'serverError' : 'notJson';
        }
        const page = parsed as { data?: unknown; current_page?: unknown; last_page?: unknown } | null;
        const isPage =
          typeof page === 'object' &&
          page !== null &&
          Array.isArray(page.data) &&
          Number.isInteger(page.current_page) &&
          Number.isInteger(page.last_page);
        if (reason === undefined && !isPage) reason = 'wrongShape';
        if (reason !== undefined) {
          assert.deepEqual(result, noAnswer(reason));
          assert.equal(log.entries.length, 1);
          return;
        }
        const data = (page as { data: unknown[] }).data;
        // States the row rule separately from the client: an integer or non-empty text as id, and
        // a text as topic. A row with id 0 and an empty topic stays, while one with an empty id is
        // dropped.
        const good = data.filter(
          (row): row is { id: number | string; topic: string } =>
            typeof row === 'object' &&
            row !== null &&
            !Array.isArray(row) &&
            (Number.isInteger((row as { id?: unknown }).id) || isNonEmptyText((row as { id?: unknown }).id)) &&
            typeof (row as { topic?: unknown }).topic === 'string',
        );
        assert.equal(result.kind, 'page');
        assert.deepEqual(
          result.kind === 'page' && result.page.rows.map((row) => [row.id, row.topic]),
          good.map((row) => [row.id, row.topic]),
        );
        assert.equal(
          result.kind === 'page' && result.page.currentPage,
          (page as { current_page: unknown }).current_page,
        );
        // One line for all the rows left out, none when every row was a post.
        assert.equal(log.entries.length, good.length < data.length ? 1 : 0);
      }),
      { numRuns: 150 },
    );
  });

  it('bodies cut off by a dropped connection', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.json({ maxDepth: 2 }).filter((t) => t.length > 1),
        fc.nat(),
        async (text, n) => {
          const bytes = new TextEncoder().encode(text);
          // The remainder is always below the length, so at least one byte is missing. For the
          // five bytes of [1,2] and n = 12 the cut is at 2 and only [1 is sent.
          plan = { status: 200, body: bytes, cutAt: n % bytes.length };
          const log = createTestLog();
          const result = await createApiClient({ log, readTimeoutMs: 2000 }).getFeeds(base, 1);
          // Holds even when the part that arrived is valid JSON by itself: 12 cut after one byte
          // leaves 1, which must not be read as the answer.
          assert.deepEqual(result, noAnswer('offline'));
          assert.equal(log.entries.length, 1);
        },
      ),
      { numRuns: 60 },
    );
  });
});
