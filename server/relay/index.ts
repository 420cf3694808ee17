import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { keyedLimit, refuseTooMany, registerRateLimit } from '../limits.ts';
import type { KeyedLimit } from '../limits.ts';
import { DevHub, tokenOfStreamKey, tokenPattern } from './dev.ts';
import type { PushHub } from './dev.ts';
import { keyMatches, legacyAnswer, maxBodyBytes, precheck, readMessage } from './legacy.ts';
import type { LegacyResult } from './legacy.ts';
import { relaySchemas } from './schemas.ts';
import { AccessTokens, readServiceAccount, V1Sender } from './v1.ts';

export interface RelayOptions {
  relayKey: string;
  mode: 'dev' | 'production';
  v1?: { endpoint: string; projectId: string; serviceAccountFile?: string; accessToken?: () => Promise<string> };
  /** How often an open push stream gets a comment line to keep proxies from closing it; 15 s by default. */
  keepAliveMs?: number;
  /** Messages per device token a minute and registrations per address an hour; `false` for none. */
  limits?: false | { pushesPerToken: number; registrationsPerAddress: number };
  /** Development mode's message store; by default one in this process's memory. */
  hub?: PushHub;
  /**
   * Lets tests list every device's messages (`Authorization: key=<it>`). Never the relay key: that one ships
   * in the app, and with it anyone could read every member's pushes. Without it there is no such listing.
   */
  listKey?: string;
}

const defaultRelayLimits = { pushesPerToken: 60, registrationsPerAddress: 200 };

const unauthorised = { error: 'Unauthorized: the relay key in the Authorization header is missing or wrong' };
const devOnly = { error: 'The push emulator runs only in development mode' };

function productionSender(opts: RelayOptions, warn: (text: string) => void): V1Sender {
  const v1 = opts.v1;
  if (!v1?.endpoint) throw new Error('The production push relay needs the send endpoint (ZELVORAN_FCM_ENDPOINT)');
  let accessToken = v1.accessToken;
  let refused: (() => void) | undefined;
  let projectId = v1.projectId;
  if (!accessToken) {
    if (!v1.serviceAccountFile) {
      throw new Error('The production push relay needs a service account file (ZELVORAN_FCM_SERVICE_ACCOUNT)');
    }
    const account = readServiceAccount(v1.serviceAccountFile);
    const tokens = new AccessTokens(account);
    accessToken = () => tokens.get();
    refused = () => tokens.invalidate();
    if (!projectId) projectId = account.project_id ?? '';
  }
  if (!projectId) throw new Error('The production push relay needs the project id (ZELVORAN_FCM_PROJECT_ID)');
  return new V1Sender({ endpoint: v1.endpoint, projectId, accessToken, refused, warn });
}

/** The device's stream key from `?key=`, if it opens the given token's messages. */
function streamKeyOpens(request: FastifyRequest, token: string): boolean {
  const key = (request.query as { key?: unknown }).key;
  return typeof key === 'string' && tokenPattern.test(key) && tokenOfStreamKey(key) === token;
}

const needsStreamKey = { error: "A device's messages need its stream key: ?key=<stream key>" };

function lastEventId(request: FastifyRequest): number | undefined {
  const header = request.headers['last-event-id'];
  const value = Array.isArray(header) ? header[0] : header;
  return value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

/** The push relay: the legacy send interface for the app, and in development a stand-in messaging service. */
export async function registerRelay(app: FastifyInstance, opts: RelayOptions): Promise<void> {
  const warn = (text: string) => app.log.warn(text);
  const sender = opts.mode === 'production' ? productionSender(opts, warn) : undefined;
  const hub = opts.mode === 'production' ? undefined : (opts.hub ?? new DevHub());
  const keepAliveMs = opts.keepAliveMs ?? 15000;
  if (sender && opts.relayKey === 'dev-relay-key') {
    warn('push relay: production mode with the development relay key; set ZELVORAN_PUSH_KEY');
  }

  const limits = opts.limits === false ? undefined : (opts.limits ?? defaultRelayLimits);
  let pushesPerToken: KeyedLimit | undefined;
  let registrations: KeyedLimit | undefined;
  if (limits) {
    await registerRateLimit(app);
    pushesPerToken = keyedLimit(app, limits.pushesPerToken, 60_000);
    registrations = keyedLimit(app, limits.registrationsPerAddress, 3_600_000);
  }

  const streams = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const stop of streams) stop();
    streams.clear();
    await hub?.closeAll();
  });

  await app.register(async (scope) => {
    // Messages are read as text and checked here, so a malformed one gets the relay's own answer.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: maxBodyBytes }, (_request, body, done) => {
      done(null, body);
    });
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      const text = status === 413 ? `MessageTooBig: a message may hold at most ${maxBodyBytes} bytes` : 'Bad request';
      void reply.code(status).send({ error: status === 500 ? 'Server error' : text });
    });

    scope.post(
      '/fcm/send',
      {
        bodyLimit: maxBodyBytes,
        schema: relaySchemas.send,
        // The key is checked before the body is read.
        onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
          if (!keyMatches(request.headers.authorization, opts.relayKey)) return reply.code(401).send(unauthorised);
        },
      },
      async (request, reply) => {
        const read = readMessage(typeof request.body === 'string' ? request.body : '');
        if ('reason' in read) return reply.code(400).send({ error: read.reason });
        const { message } = read;
        let refusal = precheck(message);
        if (!refusal && pushesPerToken && (await pushesPerToken(request, String(message.to))).exceeded) {
          refusal = 'DeviceMessageRateExceeded';
        }
        let result: LegacyResult;
        if (refusal === 'DeviceMessageRateExceeded') {
          result = { error: refusal };
        } else if (hub) {
          result = refusal === 'MessageTooBig' ? { error: refusal } : await hub.deliver(message);
        } else if (refusal || typeof message.to !== 'string') {
          result = { error: refusal ?? 'MissingRegistration' };
        } else {
          result = await (sender as V1Sender).send(message, message.to);
        }
        return reply.type('application/json; charset=utf-8').send(legacyAnswer([result]));
      },
    );

    scope.post('/push/register', { schema: relaySchemas.register }, async (request, reply) => {
      if (!hub) return reply.code(404).send(devOnly);
      const verdict = await registrations?.(request, request.ip);
      if (verdict?.exceeded) return refuseTooMany(reply, verdict.retryAfterMs);
      const { token, streamKey } = await hub.register();
      return { token, stream_key: streamKey };
    });

    // These addresses carry device tokens, which must not reach the request log.
    const quiet = { logLevel: 'warn' as const };

    scope.get('/push/messages', { ...quiet, schema: relaySchemas.messages }, async (request, reply) => {
      if (!hub) return reply.code(404).send(devOnly);
      const { to, key } = request.query as { to?: unknown; key?: unknown };
      if (typeof key === 'string' && key !== '') {
        const token = tokenPattern.test(key) ? tokenOfStreamKey(key) : '';
        if (!token || (typeof to === 'string' && to !== '' && to !== token))
          return reply.code(403).send(needsStreamKey);
        return { messages: await hub.list(token) };
      }
      // Anyone else's messages only for the tests' holder of the list key.
      if (!opts.listKey || !keyMatches(request.headers.authorization, opts.listKey)) {
        if ((typeof to === 'string' && to !== '') || request.headers.authorization !== undefined)
          return reply.code(403).send(needsStreamKey);
        return reply.code(400).send({ error: "Give the device's stream key as ?key=<stream key>" });
      }
      return { messages: await hub.list(typeof to === 'string' && to !== '' ? to : undefined) };
    });

    scope.get('/push/stream/:token', { ...quiet, schema: relaySchemas.stream }, async (request, reply) => {
      if (!hub) return reply.code(404).send(devOnly);
      const { token } = request.params as { token: string };
      if (!tokenPattern.test(token)) return reply.code(404).send({ error: 'Unknown device token' });
      // The token is public; taking its messages needs the key only the device holds.
      if (!streamKeyOpens(request, token)) return reply.code(403).send(needsStreamKey);
      if (!hub.canSubscribe(token)) return reply.code(429).send({ error: 'Too many streams for this token' });

      reply.hijack();
      const response = reply.raw;
      const headers: Record<string, string | number | string[]> = {};
      // CORS and other headers set by earlier hooks would be lost with the hijack.
      for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value;
      response.writeHead(200, {
        ...headers,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      response.write('retry: 3000\n: connected\n\n');

      const timer = setInterval(() => response.write(': keep-alive\n\n'), keepAliveMs);
      const stop = () => {
        clearInterval(timer);
        hub.unsubscribe(token, response);
        streams.delete(stop);
        if (!response.writableEnded) response.end();
      };
      streams.add(stop);
      response.once('close', stop);
      try {
        await hub.subscribe(token, response, lastEventId(request));
      } catch (err) {
        request.log.error({ err }, 'push stream failed');
        stop();
      }
    });
  });
}
