import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import cors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyError, RouteOptions } from 'fastify';

import { zelvoranSettings } from '../app.config.ts';
import { makeContext } from './api/context.ts';
import { registerApi } from './api/index.ts';
import type { ExtraApi } from './api/index.ts';
import { startOrphanSweeps } from './api/orphans.ts';
import { checkTestAdminKey } from './api/testAdmin.ts';
import { registerCompression } from './compression.ts';
import { loadEarningsConfig } from './config/index.ts';
import { openCountryDbs, preparePgSchema } from './db/index.ts';
import type { Backend, CountryDbs } from './db/index.ts';
import { findPostPreview } from './db/posts.ts';
import { limitsMigrations, limitsSchema, pgRateLimitStore } from './db/rateLimitStore.ts';
import { registerFaults } from './faults/index.ts';
import { baseUrlOf, countryFromHost, isProductHost } from './hosts.ts';
import type { CountryCode } from './hosts.ts';
import { bodyLimits, rateLimitsFrom, serverTimeoutOptions, registerRateLimit } from './limits.ts';
import type { RateLimitOption, Timeouts } from './limits.ts';
import { requestLogSerializers } from './logging.ts';
import type { StoreLinks } from './productSite.ts';
import { productAnswerFor, renderProductDownload, storeLinksOf } from './productSite.ts';
import type { RelayOptions } from './relay/index.ts';
import { registerRelay } from './relay/index.ts';
import { PgHub, relayMigrations, relaySchema } from './relay/pg.ts';
import { seedCountries } from './seed/index.ts';
import { registerSite } from './site/index.ts';

export interface ServerOptions {
  port: number;
  host?: string;
  /** Folder of the SQLite databases and, unless `uploads` says otherwise, the uploads; ':memory:' keeps nothing. */
  data: string;
  /** A postgres:// URL: the countries' data live there (one schema each) instead of in SQLite files. */
  db?: string;
  /** Connections per country and process to PostgreSQL; default 8. */
  poolSize?: number;
  /** The uploads folder; several processes of one country server must share it. Default `<data>/uploads`. */
  uploads?: string;
  reset?: boolean;
  seed?: 'none' | 'small' | 'bench';
  webDomain?: string;
  webDir?: string;
  faults?: string;
  relayKey?: string;
  relayMode?: 'dev' | 'production';
  storeVersion?: string;
  logger?: boolean;
  /** Receives the request log (one JSON line each) instead of standard output; implies `logger`. */
  logStream?: { write(line: string): void };
  /** Clock for the earning days, in ms since the epoch (tests move it); default Date.now. */
  now?: () => number;
  /** Earning rules file; default env ZELVORAN_EARNINGS_CONFIG or server/config/earnings.json. */
  earningsFile?: string;
  /**
   * Tests only: adds POST /api/test/payouts/<id>, which moves a processing payout to paid or cancelled
   * for a request carrying `Authorization: key=<this key>` (16 characters or more), and lets the same
   * holder list every device's push messages. Off when unset.
   */
  testAdminKey?: string;
  /** Routes added under /api/ beside the app's; only the server benchmark passes any (its LIKE search). */
  extraApi?: ExtraApi;
  /** Told how long each country's seeding took. */
  seedProgress?: (message: string) => void;
  /** Names this process in the `x-zelvoran-process` header of every answer, when several serve one port. */
  processLabel?: string;
  /** Rate limits: on with the defaults of server/limits.ts unless `false`; a partial set raises or lowers some. */
  rateLimits?: RateLimitOption;
  /** Request, header, keep-alive and idle time-outs; defaults in server/limits.ts. */
  timeouts?: Partial<Timeouts>;
  /**
   * Addresses and CIDR ranges of the reverse proxies whose X-Forwarded-For names the client (see
   * server/proxies.ts); anyone else's forwarding headers are ignored. None by default.
   */
  trustProxy?: string[];
  /** The store pages on the product's download page; default from the app's build settings (its environment). */
  storeLinks?: StoreLinks;
  /** Tests only: told of every route as it is added (its method, address and schema), before the server starts. */
  onRoute?: (route: RouteOptions) => void;
}

export interface RunningServer {
  port: number;
  webDomain: string;
  baseUrls: { ng: string; gh: string; ke: string };
  /** The countries' databases, for tests that look behind the answers. */
  dbs: CountryDbs;
  /** Tests only: replaces the fault switch's text while the server runs ('' switches it off). */
  setFaults(spec: string): void;
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyRequest {
    country: CountryCode;
    /** The country's configured base URL, ending in "/". */
    siteBase: string;
  }
}

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function relayOptionsFrom(options: ServerOptions): RelayOptions {
  const limits = rateLimitsFrom(options.rateLimits);
  const mode = options.relayMode ?? (process.env.ZELVORAN_RELAY_MODE === 'production' ? 'production' : 'dev');
  const relay: RelayOptions = {
    relayKey: options.relayKey ?? process.env.ZELVORAN_PUSH_KEY ?? 'dev-relay-key',
    mode,
    limits: limits
      ? { pushesPerToken: limits.pushesPerToken, registrationsPerAddress: limits.pushRegistrationsPerAddress }
      : false,
  };
  if (mode === 'production') {
    relay.v1 = {
      endpoint: process.env.ZELVORAN_FCM_ENDPOINT ?? 'https://fcm.googleapis.com',
      projectId: process.env.ZELVORAN_FCM_PROJECT_ID ?? '',
      serviceAccountFile: process.env.ZELVORAN_FCM_SERVICE_ACCOUNT,
    };
  }
  return relay;
}

/** "//uploads/a.png" → "/uploads/a.png"; the query is left as it is. */
export function collapseSlashes(url: string): string {
  const query = url.indexOf('?');
  const pathPart = query < 0 ? url : url.slice(0, query);
  const collapsed = pathPart.replace(/\/{2,}/g, '/');
  return collapsed === pathPart ? url : collapsed + (query < 0 ? '' : url.slice(query));
}

export function backendOf(options: Pick<ServerOptions, 'data' | 'db' | 'poolSize'>): Backend {
  if (options.db) return { kind: 'postgres', url: options.db, poolSize: options.poolSize };
  return { kind: 'sqlite', dir: options.data === ':memory:' ? undefined : path.resolve(options.data) };
}

/** Where the uploads go, and whether the folder is ours to remove when the server closes. */
function uploadsOf(options: ServerOptions): { dir: string; temporary: boolean } {
  if (options.uploads) return { dir: path.resolve(options.uploads), temporary: false };
  if (options.data === ':memory:') {
    return { dir: fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-uploads-')), temporary: true };
  }
  return { dir: path.join(path.resolve(options.data), 'uploads'), temporary: false };
}

/**
 * Opens the databases, migrates them and seeds the empty ones; a server's first step, or a cluster's. A reset
 * also empties what the processes share beside the countries: the rate limits' counters and the relay's store.
 */
export async function prepareData(options: ServerOptions, uploadsDir: string): Promise<CountryDbs> {
  if (options.db && options.reset) {
    await preparePgSchema(options.db, limitsSchema, limitsMigrations, true);
    await preparePgSchema(options.db, relaySchema, relayMigrations, true);
  }
  const dbs = await openCountryDbs(backendOf(options), { reset: options.reset ?? false });
  try {
    const seed = options.seed ?? 'small';
    if (seed !== 'none') {
      await seedCountries(dbs, uploadsDir, seed, loadEarningsConfig(options.earningsFile), options.seedProgress);
    }
  } catch (err) {
    await dbs.close();
    throw err;
  }
  return dbs;
}

/** Starts the three countries' server; resolves once it listens. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const inMemory = options.data === ':memory:';
  const dataDir = inMemory ? undefined : path.resolve(options.data);
  const uploads = uploadsOf(options);
  const uploadsDir = uploads.dir;
  if (dataDir && !options.db) fs.mkdirSync(dataDir, { recursive: true });
  // The old databases' pictures go with them.
  if (!uploads.temporary && options.reset) fs.rmSync(uploadsDir, { recursive: true, force: true });
  fs.mkdirSync(uploadsDir, { recursive: true });

  if (options.testAdminKey !== undefined) checkTestAdminKey(options.testAdminKey);
  const earnings = loadEarningsConfig(options.earningsFile);
  let dbs: CountryDbs;
  try {
    dbs = await prepareData(options, uploadsDir);
  } catch (err) {
    if (uploads.temporary) fs.rmSync(uploadsDir, { recursive: true, force: true });
    throw err;
  }

  // The domain is known only once the port is; hooks read it lazily.
  const ctx = { webDomain: options.webDomain ?? '' };

  // The profile screen asks for its picture at base URL + "/" + path, so "//uploads/..." must still be found.
  const app = Fastify({
    logger:
      options.logger || options.logStream
        ? { serializers: requestLogSerializers, ...(options.logStream ? { stream: options.logStream } : {}) }
        : false,
    bodyLimit: bodyLimits.form,
    ...serverTimeoutOptions(options.timeouts),
    rewriteUrl: (request) => collapseSlashes(request.url ?? '/'),
    trustProxy: options.trustProxy?.length ? options.trustProxy : false,
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    // A refusal's own headers belong to it: a 416 names the file's size in Content-Range.
    const headers = (error as { headers?: Record<string, string> }).headers;
    if (status < 500 && headers) void reply.headers(headers);
    void reply.code(status).send({ error: status >= 500 ? 'Server error' : error.message });
  });

  const label = options.processLabel;
  if (label) {
    app.addHook('onRequest', async (_request, reply) => {
      reply.header('x-zelvoran-process', label);
    });
  }

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
  });

  const setFaults = await registerFaults(app, { spec: options.faults });

  app.decorateRequest('country', 'ng');
  app.decorateRequest('siteBase', '');
  const storeLinks = options.storeLinks ?? storeLinksOf(zelvoranSettings(process.env));
  app.addHook('onRequest', async (request, reply) => {
    const country = countryFromHost(request.headers.host, ctx.webDomain);
    // The bare web domain is the product's own site: its download page, and the app, which asks for a country.
    const product = !country && isProductHost(request.headers.host, ctx.webDomain);
    const answer = product ? productAnswerFor(request.url) : 'none';
    if (answer === 'download') {
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(renderProductDownload(storeLinks));
    }
    if (!country && answer !== 'app') return reply.code(404).send({ error: 'Unknown site' });
    if (!country) return;
    request.country = country;
    request.siteBase = baseUrlOf(country, ctx.webDomain);
  });
  // Several processes count one flood together.
  if (options.db && options.rateLimits !== false) {
    const shared = await pgRateLimitStore(options.db);
    app.addHook('onClose', () => shared.close());
    await registerRateLimit(app, shared.Store);
  } else await registerRateLimit(app);
  await registerCompression(app);

  await app.register(
    async (api) => {
      await registerApi(
        api,
        makeContext({
          dbs,
          uploadsDir,
          earnings,
          now: options.now ?? Date.now,
          testAdminKey: options.testAdminKey,
        }),
        options.extraApi,
        rateLimitsFrom(options.rateLimits),
      );
    },
    { prefix: '/api' },
  );

  const relay = { ...relayOptionsFrom(options), listKey: options.testAdminKey };
  // Several processes share one message store, so that a stream on one hears a message sent through another.
  if (relay.mode === 'dev' && options.db) {
    relay.hub = await PgHub.open(options.db, { warn: (text) => app.log.warn(text) });
  }
  await registerRelay(app, relay);
  await registerSite(app, {
    webDir: options.webDir ?? path.join(repoRoot, 'dist'),
    // Only the web export's paths of the product's site get this far; they are the same files on every site.
    countryOf: (host) =>
      countryFromHost(host, ctx.webDomain) ?? (isProductHost(host, ctx.webDomain) ? 'ng' : undefined),
    storeVersion: options.storeVersion ?? process.env.ZELVORAN_STORE_VERSION ?? '1.0.0',
    uploadsDir,
    baseUrlOf: (country) => baseUrlOf(country, ctx.webDomain),
    previewOf: (country, id) => findPostPreview(dbs.get(country), id),
    productSiteOf: (host) =>
      !countryFromHost(host, ctx.webDomain) && isProductHost(host, ctx.webDomain)
        ? `http://${ctx.webDomain}/`
        : undefined,
  });

  try {
    app.setNotFoundHandler((_request, reply) => {
      void reply.code(404).send({ error: 'Not found' });
    });
  } catch {
    // the site keeps its own not-found answer
  }

  try {
    await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  } catch (err) {
    await app.close();
    await dbs.close();
    if (uploads.temporary) fs.rmSync(uploadsDir, { recursive: true, force: true });
    throw err;
  }
  const sweeps = startOrphanSweeps(dbs, uploadsDir, (err) => app.log.error({ err }, 'upload sweep failed'));
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  if (!ctx.webDomain) ctx.webDomain = `zelvoran.localhost:${port}`;
  const webDomain = ctx.webDomain;

  let closed = false;
  return {
    port,
    webDomain,
    baseUrls: {
      ng: baseUrlOf('ng', webDomain),
      gh: baseUrlOf('gh', webDomain),
      ke: baseUrlOf('ke', webDomain),
    },
    dbs,
    setFaults,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await sweeps.stop();
      await dbs.close();
      if (uploads.temporary) fs.rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}
