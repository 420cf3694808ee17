/*
 * Drives a route that sets a payout's status and is opened by an admin key given when the server
 * starts. The tests of the first group share one server, one member's token and one database, so a
 * payout completed by the first test stays completed for the later ones. The requests go over HTTP
 * through two small helpers, and a clock held in this module lets update times be compared
 * exactly. The second group starts servers of its own, with no key and with one that is too short.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../app.ts';
import { bearer, callJson, formOf, loginAs, startTestServer } from '../testing.ts';

const key = 'journey-admin-key-0123456789';

interface PayoutRow {
  id: number;
  kind: string;
  amount: number;
  status: number;
  updated_at: string;
}

/**
 * The server reads this variable through a closure, so adding to it moves the server's time
 * without waiting. Months count from zero, so 2 is March.
 */
let clock = Date.UTC(2027, 2, 1, 12, 0, 0);

/**
 * The base must end in a slash, since the path is joined straight onto it. Leaving out the last
 * argument sends the right key; an empty string replaces it.
 */
const setStatus = (base: string, id: number | string, status: string, authorization = `key=${key}`) =>
  callJson<{ success?: string; error?: string; errors?: Record<string, string[]>; status?: number }>(
    `${base}api/test/payouts/${id}`,
    { method: 'POST', headers: { Authorization: authorization }, body: formOf({ status }) },
  );

const payouts = async (base: string, token: string) =>
  (await callJson<PayoutRow[]>(`${base}api/payouts`, { headers: bearer(token) })).body;

describe('the test admin route, when the server is started with a key', () => {
  let server: RunningServer;
  let ng: string;
  let token: string;

  before(async () => {
    server = await startTestServer({ testAdminKey: key, now: () => clock });
    ng = server.baseUrls.ng;
    token = await loginAs(ng, 'demo', 'demo-pass-1');
  });
  after(() => server.close());

  test('moves a requested payout from processing to completed; the earnings count it as paid out', async () => {
    const requested = await callJson<{ success?: string }>(`${ng}api/withdrawActivityEarnings`, {
      method: 'POST',
      headers: bearer(token),
    });
    assert.match(requested.body.success ?? '', /being processed/);
    // Takes the first row as the one just requested, so the test relies on the newest payout being
    // listed first.
    const [newest] = await payouts(ng, token);
    assert.deepEqual([newest.kind, newest.status], ['activity', 1]);
    const before = (await callJson<{ paid_out: number }>(`${ng}api/earnings`, { headers: bearer(token) })).body;

    // With a minute between request and completion, the time of the request cannot pass for the
    // update time checked below.
    clock += 60_000;
    const answer = await setStatus(ng, newest.id, '3');
    assert.equal(answer.status, 200);
    assert.equal(answer.body.status, 3);

    const [after] = await payouts(ng, token);
    assert.deepEqual([after.id, after.status], [newest.id, 3]);
    assert.equal(after.updated_at, new Date(clock).toISOString());
    const earnings = (await callJson<{ paid_out: number }>(`${ng}api/earnings`, { headers: bearer(token) })).body;
    assert.equal(earnings.paid_out, before.paid_out + newest.amount);
  });

  test('refuses a missing or wrong key, a status other than 2 or 3, and a finished payout', async () => {
    const rows = await payouts(ng, token);
    const processing = rows.find((row) => row.status === 1);
    const finished = rows.find((row) => row.status === 2);
    assert.ok(processing && finished, 'the seed has a processing and a cancelled payout');

    // Building this array already sends the eight requests; the loop below awaits them one by one.
    // Their order does not matter, because each must be refused and change nothing. The wrong key
    // keeps its length and differs in the last character.
    const cases: [string, Promise<{ status: number }>, number][] = [
      ['no key', setStatus(ng, processing.id, '3', ''), 401],
      ['a wrong key', setStatus(ng, processing.id, '3', `key=${key.slice(0, -1)}x`), 401],
      ['the key as a bearer token', setStatus(ng, processing.id, '3', `Bearer ${key}`), 401],
      ['status 1', setStatus(ng, processing.id, '1'), 422],
      ['status 4', setStatus(ng, processing.id, '4'), 422],
      ['status text', setStatus(ng, processing.id, 'paid'), 422],
      ['a finished payout', setStatus(ng, finished.id, '3'), 409],
      ['no such payout', setStatus(ng, 999_999, '3'), 404],
    ];
    for (const [name, answer, status] of cases) assert.equal((await answer).status, status, name);
    assert.equal((await payouts(ng, token)).find((row) => row.id === processing.id)?.status, 1, 'left as it was');
  });

  test('a member token does not open it', async () => {
    const [row] = await payouts(ng, token);
    const answer = await callJson(`${ng}api/test/payouts/${row.id}`, {
      method: 'POST',
      headers: bearer(token),
      body: formOf({ status: '2' }),
    });
    assert.equal(answer.status, 401);
  });
});

describe('without a key', () => {
  test('the route does not exist', async () => {
    const server = await startTestServer();
    try {
      // Even the right key gets 404 here, not 401: without a configured key there is no route to
      // refuse it.
      const answer = await setStatus(server.baseUrls.ng, 1, '3');
      assert.equal(answer.status, 404);
      assert.equal(answer.body.error, 'Not found');
    } finally {
      await server.close();
    }
  });

  test('a short key stops the server from starting', async () => {
    // The key has five characters, and the error must mention 16.
    await assert.rejects(startTestServer({ seed: 'none', testAdminKey: 'short' }), /16/);
  });
});
