/*
 * Runs the relay in production mode against two local servers, one granting access tokens and one
 * taking v1 sends, and checks both what reaches them and what the sender is told. The grant server
 * verifies a signed JWT and hands out numbered tokens, which the send server then accepts. Both
 * write to module variables that are reset before each test, so the tests must not overlap. Later
 * tests cover settings the relay refuses at start, token renewal under a clock moved by hand, and
 * the mapping functions called directly.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

import { relayKey, startRelay } from './relayStream.ts';
import type { Relay } from './relayStream.ts';
import { registerRelay } from '../relay/index.ts';
import { AccessTokens, legacyErrorOf, messagingScope, toV1 } from '../relay/v1.ts';
import type { ServiceAccount } from '../relay/v1.ts';

const projectId = 'zelvoran-demo';
/**
 * One pair serves the whole run: the private half is written to the service account file the relay
 * reads, and the public half stays here to verify what the relay signs.
 */
const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * Holds the service account files and is removed by the after hook.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-relay-'));

interface Stand {
  app: FastifyInstance;
  url: string;
}

/**
 * The port is known only once the server listens, so the URL is built after that.
 */
async function listen(app: FastifyInstance): Promise<Stand> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { app, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

// What the stand-ins saw, reset before each test.
let grants: { claims: Record<string, unknown>; header: Record<string, unknown> }[] = [];
/**
 * Refused sends are recorded too, since the entry is made before the bearer token is checked. The
 * renewal test depends on seeing the refused attempt.
 */
let sends: { authorization: string | undefined; body: { message: Record<string, unknown> } }[] = [];
/**
 * Tokens the send endpoint accepts at the moment. The token endpoint adds to it, and tests clear
 * it or add to it to make a token refused or accepted.
 */
let validTokens = new Set<string>();
/**
 * Numbers the granted tokens. With the reset, the first grant in a test is access-1.
 */
let issued = 0;

/** Checks the JWT bearer grant as the real token endpoint would: form, signature and claims. */
async function tokenEndpoint(): Promise<Stand> {
  const app = Fastify();
  // Fastify has no built-in parser for form bodies and would answer 415 without this one.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
    done(null, new URLSearchParams(body as string)),
  );
  app.post('/token', async (request, reply) => {
    const form = request.body as URLSearchParams;
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
      return reply.code(400).send({ error: 'unsupported_grant_type' });
    }
    // A missing assertion splits into a single empty part. The signature then falls back to an
    // empty buffer and verification fails, so the JSON parsing below is not reached.
    const [head, body, signature] = (form.get('assertion') ?? '').split('.');
    // The signature covers the two encoded parts joined by a dot, so they are checked as received
    // and decoded only afterwards.
    const signed = crypto.verify(
      'sha256',
      Buffer.from(`${head}.${body}`),
      publicKey,
      Buffer.from(signature ?? '', 'base64url'),
    );
    if (!signed) return reply.code(400).send({ error: 'invalid_grant' });
    // Recorded only after the signature has been verified, so the length of grants counts accepted
    // requests for a token.
    grants.push({
      header: JSON.parse(Buffer.from(head, 'base64url').toString()),
      claims: JSON.parse(Buffer.from(body, 'base64url').toString()),
    });
    // The lifetime of 3599 seconds given here is what the renewal test measures against.
    const token = `access-${++issued}`;
    validTokens.add(token);
    return { access_token: token, expires_in: 3599, token_type: 'Bearer' };
  });
  return listen(app);
}

/** Answers like the HTTP v1 send interface, with refusals for chosen device tokens. */
async function sendEndpoint(): Promise<Stand> {
  const app = Fastify();
  app.post(`/v1/projects/:project/messages:send`, async (request, reply) => {
    const { project } = request.params as { project: string };
    const body = request.body as { message: Record<string, unknown> };
    sends.push({ authorization: request.headers.authorization, body });
    // No header, another scheme or an empty token all leave bearer undefined, which ends in the
    // same 401 as a token that was not issued.
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (!bearer || !validTokens.has(bearer)) {
      return reply
        .code(401)
        .send({ error: { code: 401, status: 'UNAUTHENTICATED', message: 'Request had invalid credentials.' } });
    }
    if (project !== projectId) return reply.code(403).send({ error: { code: 403, status: 'PERMISSION_DENIED' } });
    // The specific code sits in details while status is the general one: gone-token gets NOT_FOUND
    // as status and UNREGISTERED as errorCode.
    const fcmError = (errorCode: string, status: string, code: number) =>
      reply.code(code).send({
        error: {
          code,
          status,
          message: 'refused',
          details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
        },
      });
    switch (body.message.token) {
      case 'gone-token':
        return fcmError('UNREGISTERED', 'NOT_FOUND', 404);
      case 'bad-token':
        return fcmError('INVALID_ARGUMENT', 'INVALID_ARGUMENT', 400);
      case 'busy-token':
        return fcmError('UNAVAILABLE', 'UNAVAILABLE', 503);
      default:
        // The number at the end is the count of sends so far, this one included, so the first send
        // of a test ends in %1.
        return { name: `projects/${projectId}/messages/0:1700000000000000%${sends.length}` };
    }
  });
  return listen(app);
}

let token: Stand;
let v1: Stand;
let accountFile: string;
const relays: Relay[] = [];

// Both servers must listen before the account is written, because token_uri contains the port of
// the token server.
before(async () => {
  token = await tokenEndpoint();
  v1 = await sendEndpoint();
  const account: ServiceAccount = {
    project_id: projectId,
    private_key_id: 'key-1',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    client_email: 'relay@zelvoran-demo.iam.example.test',
    token_uri: `${token.url}/token`,
  };
  accountFile = path.join(dir, 'service-account.json');
  fs.writeFileSync(accountFile, JSON.stringify({ type: 'service_account', ...account }));
});
// The handlers read these variables on each request, so replacing the arrays and the set here is
// enough; the servers keep running.
beforeEach(() => {
  grants = [];
  sends = [];
  validTokens = new Set();
  issued = 0;
});
after(async () => {
  await Promise.all([...relays.map((r) => r.app.close()), token.app.close(), v1.app.close()]);
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call starts a fresh relay, so a test does not begin with a token cached by an earlier one.
 * The project id falls back with ??, which lets an empty string through; the test that takes the
 * id from the account needs that.
 */
async function production(extra: { projectId?: string; accessToken?: () => Promise<string> } = {}): Promise<Relay> {
  const r = await startRelay({
    mode: 'production',
    v1: {
      endpoint: v1.url,
      projectId: extra.projectId ?? projectId,
      serviceAccountFile: accountFile,
      accessToken: extra.accessToken,
    },
  });
  relays.push(r);
  return r;
}

/**
 * The id is a number on purpose: v1 data values are text, so the forwarded message must carry
 * '12'.
 */
const like = {
  to: 'device-token-1',
  collapse_key: 'type_a',
  notification: { body: 'Ada Obi liked your post', title: 'Zelvoran: Someone liked your post', sound: 'default' },
  data: { title: 'Rain in Lagos', id: 12 },
};

describe('production relay', () => {
  test('forwards the like message to the v1 interface with an access token from the service account', async () => {
    const r = await production();
    const response = await r.send(like);
    assert.equal(response.status, 200);
    const text = await response.text();
    const answer = JSON.parse(text) as Record<string, unknown>;
    assert.equal(answer.success, 1);
    assert.equal(answer.failure, 0);
    // Only the last part of the v1 name comes back, without the projects and messages path before
    // it.
    assert.deepEqual(answer.results, [{ message_id: '0:1700000000000000%1' }]);
    // nothing of the messaging service's credentials reaches the sender
    assert.doesNotMatch(text, /access-|BEGIN|relay@/);

    assert.equal(sends.length, 1);
    assert.equal(sends[0].authorization, 'Bearer access-1');
    // One collapse_key becomes both the Android key and the apns-collapse-id header, and the sound
    // moves out of the common notification into the part for each platform.
    assert.deepEqual(sends[0].body, {
      message: {
        token: 'device-token-1',
        notification: { title: 'Zelvoran: Someone liked your post', body: 'Ada Obi liked your post' },
        data: { title: 'Rain in Lagos', id: '12' },
        android: { collapse_key: 'type_a', notification: { sound: 'default' } },
        apns: { headers: { 'apns-collapse-id': 'type_a' }, payload: { aps: { sound: 'default' } } },
      },
    });

    assert.equal(grants.length, 1);
    const { claims, header } = grants[0];
    // The kid is the private_key_id of the account file.
    assert.deepEqual(header, { alg: 'RS256', typ: 'JWT', kid: 'key-1' });
    assert.equal(claims.iss, 'relay@zelvoran-demo.iam.example.test');
    assert.equal(claims.aud, `${token.url}/token`);
    assert.equal(claims.scope, messagingScope);
    // Both claims are in seconds, hence the division of Date.now() by 1000 below. The assertion is
    // valid for an hour, and its start may differ from the clock here by less than a minute.
    assert.equal((claims.exp as number) - (claims.iat as number), 3600);
    assert.ok(Math.abs((claims.iat as number) - Date.now() / 1000) < 60);
  });

  test('reuses the access token for later sends', async () => {
    const r = await production();
    // Each send is awaited before the next, so the token from the first is already held when the
    // second needs one.
    for (let i = 0; i < 3; i++) assert.equal(((await (await r.send(like)).json()) as { success: number }).success, 1);
    assert.equal(grants.length, 1);
    assert.deepEqual(
      sends.map((s) => s.authorization),
      ['Bearer access-1', 'Bearer access-1', 'Bearer access-1'],
    );
  });

  test('concurrent first sends share one token request', async () => {
    const r = await production();
    // None of the three finds a token ready. If each asked for its own there would be three
    // grants; one grant shows that they wait for the same request.
    await Promise.all([r.send(like), r.send(like), r.send(like)]);
    assert.equal(grants.length, 1);
  });

  test('a refused access token is renewed once and the send retried', async () => {
    const r = await production();
    await r.send(like);
    // The relay still holds access-1 and has no reason to think it expired. It learns of the
    // refusal only from the 401 to the second send, fetches access-2 and repeats the message,
    // which makes three recorded sends for two messages.
    validTokens.clear();
    const answer = (await (await r.send(like)).json()) as { success: number };
    assert.equal(answer.success, 1);
    assert.equal(grants.length, 2);
    assert.deepEqual(
      sends.map((s) => s.authorization),
      ['Bearer access-1', 'Bearer access-1', 'Bearer access-2'],
    );
  });

  const refusals: [string, string][] = [
    ['gone-token', 'NotRegistered'],
    ['bad-token', 'InvalidRegistration'],
    ['busy-token', 'Unavailable'],
  ];
  for (const [to, error] of refusals) {
    test(`maps the v1 refusal for ${to} to ${error}`, async () => {
      const r = await production();
      const response = await r.send({ ...like, to });
      // A refusal for one device is still a 200 in the legacy form; the error is in the results.
      assert.equal(response.status, 200);
      const answer = (await response.json()) as Record<string, unknown>;
      assert.equal(answer.success, 0);
      assert.equal(answer.failure, 1);
      assert.deepEqual(answer.results, [{ error }]);
    });
  }

  test('a message without a recipient is refused without a send', async () => {
    const r = await production();
    const answer = (await (await r.send({ ...like, to: null })).json()) as { results: unknown };
    assert.deepEqual(answer.results, [{ error: 'MissingRegistration' }]);
    assert.equal(sends.length, 0);
  });

  test('the key still guards the send', async () => {
    const r = await production();
    assert.equal((await r.send(like, 'wrong')).status, 401);
    assert.equal(sends.length, 0);
  });

  test('an unreachable send interface is Unavailable', async () => {
    // Opening and closing a server gives a port where the connection is refused at once, so the
    // test needs no timeout.
    const closed = await listen(Fastify());
    const url = closed.url;
    await closed.app.close();
    const r = await startRelay({ mode: 'production', v1: { endpoint: url, projectId, accessToken: async () => 'x' } });
    relays.push(r);
    const answer = (await (await r.send(like)).json()) as { results: unknown };
    assert.deepEqual(answer.results, [{ error: 'Unavailable' }]);
  });

  test('uses a given access token source instead of the service account', async () => {
    // The set was emptied before this test, so the token has to be added for the send endpoint to
    // accept it. It was never granted, and grants staying empty shows that the account file was
    // not used.
    validTokens.add('given-token');
    const r = await production({ accessToken: async () => 'given-token' });
    assert.equal(((await (await r.send(like)).json()) as { success: number }).success, 1);
    assert.equal(grants.length, 0);
    assert.equal(sends[0].authorization, 'Bearer given-token');
  });

  test('takes the project id from the service account when none is set', async () => {
    // Success is proof enough, because the send endpoint answers 403 to a project other than
    // projectId.
    const r = await production({ projectId: '' });
    assert.equal(((await (await r.send(like)).json()) as { success: number }).success, 1);
  });

  test('the development routes are not there', async () => {
    const r = await production();
    // The stream path has 43 characters, the length of a real device token, so the 404 cannot be
    // put down to a malformed token.
    for (const [method, route] of [
      ['POST', '/push/register'],
      ['GET', '/push/messages?to=x'],
      ['GET', `/push/stream/${'a'.repeat(43)}`],
    ]) {
      const response = await fetch(`${r.url}${route}`, { method });
      assert.equal(response.status, 404, route);
      assert.equal(typeof ((await response.json()) as { error: unknown }).error, 'string');
    }
  });

  // Each row spoils one setting and leaves the others usable, so the message must name that
  // setting. The last two rows pass an accessToken function so that the absent service account is
  // not what stops them.
  const misconfigured: [string, Record<string, unknown>, RegExp][] = [
    ['no service account', { endpoint: 'http://127.0.0.1:9', projectId }, /ZELVORAN_FCM_SERVICE_ACCOUNT/],
    [
      'a missing service account file',
      { endpoint: 'http://127.0.0.1:9', projectId, serviceAccountFile: path.join(dir, 'nope.json') },
      /Cannot read/,
    ],
    ['no endpoint', { endpoint: '', projectId, accessToken: async () => 'x' }, /ZELVORAN_FCM_ENDPOINT/],
    [
      'no project id',
      { endpoint: 'http://127.0.0.1:9', projectId: '', accessToken: async () => 'x' },
      /ZELVORAN_FCM_PROJECT_ID/,
    ],
  ];
  for (const [name, settings, message] of misconfigured) {
    test(`refuses to start with ${name}`, async () => {
      await assert.rejects(registerRelay(Fastify(), { relayKey, mode: 'production', v1: settings as never }), message);
    });
  }

  test('refuses a service account file whose key is not a private key', async () => {
    const file = path.join(dir, 'broken.json');
    fs.writeFileSync(
      file,
      JSON.stringify({ client_email: 'a@b', private_key: 'not a key', token_uri: 'http://127.0.0.1:9/token' }),
    );
    // The error has to say what is wrong without quoting the contents of the key field. Returning
    // true tells assert.rejects that the error passed.
    await assert.rejects(
      registerRelay(Fastify(), {
        relayKey,
        mode: 'production',
        v1: { endpoint: 'http://x', projectId, serviceAccountFile: file },
      }),
      (err: Error) => {
        assert.match(err.message, /no usable private key/);
        assert.doesNotMatch(err.message, /not a key/);
        return true;
      },
    );
  });
});

describe('access token lifetime', () => {
  test('a token is renewed shortly before it expires', async () => {
    // The clock is a variable the tests of expiry can move, read by AccessTokens through the
    // function passed to it.
    let now = Date.now();
    const account = JSON.parse(fs.readFileSync(accountFile, 'utf8')) as ServiceAccount;
    const tokens = new AccessTokens(account, () => now);
    // The expected text is evaluated after the awaited call, so issued already counts this grant.
    assert.equal(await tokens.get(), `access-${issued}`);
    const first = issued;
    // 3538 seconds pass and 61 remain, so the held token is still used. Two seconds more leave 59
    // and a new one is fetched, which places the renewal margin at about a minute before expiry.
    now += 3599_000 - 61_000;
    assert.equal(await tokens.get(), `access-${first}`);
    now += 2_000;
    assert.equal(await tokens.get(), `access-${first + 1}`);
  });
});

describe('message mapping', () => {
  test('turns data values into text and carries priority and time to live', () => {
    // The null value is dropped, not turned into the text 'null'. Parts the message lacks, such as
    // a notification, do not appear in the result at all.
    assert.deepEqual(
      toV1({ to: 't', priority: 'high', time_to_live: 60, data: { id: 5, flag: true, none: null, title: 'x' } }, 't'),
      { token: 't', data: { id: '5', flag: 'true', title: 'x' }, android: { priority: 'HIGH', ttl: '60s' } },
    );
  });

  // The rows cover the three sources of an answer: a specific errorCode in details, a status
  // without details, and for the 503 the HTTP code alone, with no body.
  const errors: [number, unknown, string][] = [
    [404, { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }, 'NotRegistered'],
    [400, { error: { status: 'INVALID_ARGUMENT' } }, 'InvalidRegistration'],
    [
      403,
      { error: { status: 'PERMISSION_DENIED', details: [{ errorCode: 'SENDER_ID_MISMATCH' }] } },
      'MismatchSenderId',
    ],
    [
      429,
      { error: { status: 'RESOURCE_EXHAUSTED', details: [{ errorCode: 'QUOTA_EXCEEDED' }] } },
      'DeviceMessageRateExceeded',
    ],
    [503, undefined, 'Unavailable'],
    [500, { error: { status: 'INTERNAL' } }, 'InternalServerError'],
  ];
  for (const [status, body, legacy] of errors) {
    test(`v1 ${status} ${JSON.stringify(body)} → ${legacy}`, () => {
      assert.equal(legacyErrorOf(status, body), legacy);
    });
  }
});
