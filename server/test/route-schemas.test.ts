// Every JSON route declares its answers and the parameters in its address; a route added without them fails here.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../app.ts';
import { startTestServer } from '../testing.ts';
import { notJson, responseKeys, streams, watchRoutes } from './routeTable.ts';

const adminKey = 'route-schemas-admin-key';
const relayKey = 'route-schemas-relay-key';
/**
 * The array starts empty and is filled through onRoute as the server registers its routes, so the
 * tests may read it only after the setup.
 */
const { routes, onRoute } = watchRoutes();

let server: RunningServer;

before(async () => {
  server = await startTestServer({
    testAdminKey: adminKey,
    relayKey,
    rateLimits: false,
    onRoute,
  });
});

after(async () => {
  // The server is undefined if the start failed; the ?. keeps that first error from being followed
  // by a second one here.
  await server?.close();
});

describe('the route table', () => {
  test('every JSON route declares its answers, a 2xx among them unless it streams', () => {
    // With an empty table the check below would find nothing missing and pass, so one known route
    // must be there.
    assert.ok(
      routes.some((r) => r.key === 'GET /api/posts'),
      'the table was read',
    );
    const missing = routes
      .filter((r) => !notJson.has(r.key))
      .filter((r) => {
        const codes = responseKeys(r.schema);
        // Codes may be exact or a class: '200' and '2xx' both count, '401' alone does not. A
        // streaming route still has to declare at least one code.
        return codes.length === 0 || (!streams.has(r.key) && !codes.some((c) => /^2(\d\d|xx)$/.test(c)));
      })
      .map((r) => r.key);
    assert.deepEqual(missing, []);
  });

  test('every route with a parameter in its address declares it', () => {
    const undeclared = routes.flatMap((r) => {
      if (notJson.has(r.key)) return [];
      // 'GET /push/stream/:token' yields 'token'; left undeclared, it is reported as 'GET
      // /push/stream/:token :token'.
      const names = [...r.key.matchAll(/:(\w+)/g)].map((m) => m[1]);
      const params = (r.schema as { params?: { properties?: Record<string, unknown> } } | undefined)?.params;
      return names.filter((n) => !params?.properties?.[n]).map((n) => `${r.key} :${n}`);
    });
    assert.deepEqual(undeclared, []);
  });

  test('the routes listed as not JSON still exist', () => {
    // A renamed or removed route would otherwise leave a stale exception that could later excuse a
    // new route with the same key.
    const keys = new Set(routes.map((r) => r.key));
    assert.deepEqual(
      [...notJson.keys(), ...streams].filter((k) => !keys.has(k)),
      [],
    );
  });
});
