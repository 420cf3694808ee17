import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import { createTestLog } from '../../platform/log/testing.ts';
import { createApiClient } from '../client.ts';

// A server that answers whatever the property asks for, so real bytes go through real fetch.
interface Plan {
  status: number;
  body: Uint8Array;
  /** Close the connection after this many bytes of the announced body. */
  cutAt?: number;
}

describe('any answer gives its parsed JSON or no answer, never a throw', () => {
  let plan: Plan = { status: 200, body: new Uint8Array() };
  let base = '';
  const server = http.createServer((_req, res) => {
    const { status, body, cutAt } = plan;
    res.writeHead(status, { 'content-type': 'application/json', 'content-length': body.length });
    if (cutAt === undefined || cutAt >= body.length) res.end(body);
    else res.write(body.subarray(0, cutAt), () => res.destroy());
  });
  before(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
  });
  after(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const status = fc.constantFrom(200, 201, 204, 401, 404, 422, 500, 502);
  const body = fc.oneof(
    fc.json().map((t) => new TextEncoder().encode(t)),
    fc.string({ unit: 'binary' }).map((t) => new TextEncoder().encode(t)),
    fc.uint8Array({ maxLength: 64 }),
    fc.constantFrom('', 'null', '<html>500</html>', '{"a":1', '\uFEFF{}').map((t) => new TextEncoder().encode(t)),
  );

  it('complete bodies', async () => {
    await fc.assert(
      fc.asyncProperty(status, body, async (code, bytes) => {
        // 204 has no body on the wire.
        plan = { status: code, body: code === 204 ? new Uint8Array() : bytes };
        const log = createTestLog();
        const api = createApiClient({ log, readTimeoutMs: 2000 });
        const result = await api.getFeeds(base, 1);
        let expected: unknown = undefined;
        try {
          expected = JSON.parse(new TextDecoder().decode(plan.body));
        } catch {
          // not JSON
        }
        assert.deepEqual(result, expected);
        assert.equal(log.entries.length, expected === undefined ? 1 : 0);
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
          plan = { status: 200, body: bytes, cutAt: n % bytes.length };
          const log = createTestLog();
          const result = await createApiClient({ log, readTimeoutMs: 2000 }).getFeeds(base, 1);
          assert.equal(result, undefined);
          assert.equal(log.entries.length, 1);
        },
      ),
      { numRuns: 60 },
    );
  });
});
