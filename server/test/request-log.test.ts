/*
 * Collects the server's log in memory while a member logs in, reads the account and changes the
 * password, and a made-up token is refused. The collected text must then show the addresses and
 * the 401 but none of the secrets sent.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { RunningServer } from '../app.ts';
import { bearer, callJson, formOf, localFetch, loginAs, startTestServer } from '../testing.ts';

const lines: string[] = [];
let server: RunningServer;

before(async () => {
  server = await startTestServer({
    logStream: { write: (line) => lines.push(line) },
  });
});
after(() => server.close());

test('the request log names each request and never carries a token, a password or a form', async () => {
  const ng = server.baseUrls.ng;
  const token = await loginAs(ng, 'demo', 'demo-pass-1');
  await callJson(`${ng}api/user`, { headers: bearer(token) });
  await callJson(`${ng}api/updatePassword`, {
    method: 'POST',
    headers: bearer(token),
    body: formOf([
      ['old_password', 'demo-pass-1'],
      ['password', 'brand-new-pass-2'],
      ['password_confirmation', 'brand-new-pass-2'],
    ]),
  });
  // A refused token counts as a secret too, so the failing path is exercised as well.
  await localFetch(`${ng}api/earnings`, { headers: bearer('not-a-real-token-xyz') });
  const log = lines.join('');
  assert.match(log, /"url":"\/api\/user"/);
  assert.match(log, /"url":"\/api\/updatePassword"/);
  assert.match(log, /"statusCode":401/);
  for (const secret of [token, 'demo-pass-1', 'brand-new-pass-2', 'not-a-real-token-xyz', 'Bearer']) {
    // The real token is described, not printed, when the check fails.
    assert.ok(!log.includes(secret), `the log holds ${secret === token ? 'the token' : secret}`);
  }
});
