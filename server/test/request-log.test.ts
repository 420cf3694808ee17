import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startServer } from '../app.ts';
import { bearer, callJson, formOf, loginAs } from '../testing.ts';

test('the request log goes to the given stream, names each request, and never holds a token or password', async () => {
  const lines: string[] = [];
  const server = await startServer({
    port: 0,
    data: ':memory:',
    seed: 'small',
    logStream: { write: (line) => void lines.push(line) },
  });
  try {
    const base = server.baseUrls.ng;
    const token = await loginAs(base, 'demo', 'demo-pass-1');
    await callJson(`${base}api/earnings`, { headers: bearer(token) });
    await callJson(`${base}api/login`, {
      method: 'POST',
      body: formOf({ username: 'demo', password: 'a-wrong-password', device_token: '' }),
    });
    const log = lines.join('');
    assert.match(log, /api\/earnings/);
    for (const secret of [token, 'demo-pass-1', 'a-wrong-password'])
      assert.ok(!log.includes(secret), 'no secret logged');
  } finally {
    await server.close();
  }
});
