/*
 * Starts the server from the command line. In the primary process the arguments and ZELVORAN_*
 * variables become one checked options object and a worker count, which go to `runServer` together
 * with `startServer` and a callback that prints the ready banner. A cluster worker runs the same
 * entry point but branches off before any of that and only hands `startServer` to
 * `runClusterWorker`. Errors from reading the options or from awaited start-up end in the single
 * catch at the bottom, which prints them and exits with code 1.
 */
import cluster from 'node:cluster';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { repoRoot, startServer } from './app.ts';
import type { RunningServer, ServerOptions } from './app.ts';
import { runClusterWorker, runServer } from './cluster.ts';
import { parseTrustedProxies } from './proxies.ts';
import { demoLogins } from './seed/index.ts';

function usage(): string {
  return [
    'Usage: node --import tsx server/main.ts [options]',
    '  --port N          port to listen on (default env ZELVORAN_PORT or 8787; 0 = any free port)',
    '  --host ADDR       address to bind (default 127.0.0.1)',
    '  --data DIR        folder of the SQLite databases and the uploads (default server/data)',
    '  --db URL          postgres://… : keep the data in PostgreSQL instead (default env ZELVORAN_DB)',
    '  --workers N       processes serving the one port (default 1; more than one needs --db)',
    '  --pool N          PostgreSQL connections per country and process (default 8)',
    '  --uploads DIR     the uploads folder, shared by every process (default <data>/uploads)',
    '  --reset           drop and re-create the databases',
    '  --seed KIND       small | bench | none (default small; seeds only an empty database unless --reset)',
    '  --web-domain D    domain after the country code (default zelvoran.localhost:<port>)',
    '  --web-dir DIR     the web export to serve (default dist)',
    '  --faults SPEC     fault switch for tests (default env ZELVORAN_FAULTS; off when unset)',
    '  --store-version V store listing version (default env ZELVORAN_STORE_VERSION or 1.0.0)',
    '  --log             log every request',
    '  --test-admin-key K  tests only: add POST /api/test/payouts/<id> and the listing of every push message for requests with "Authorization: key=K"',
    '                    (default env ZELVORAN_TEST_ADMIN_KEY; off when unset; 16 characters or more)',
    '  --limits on|off   rate limits on log-ins, sign-ups, writes and the push relay (default env ZELVORAN_LIMITS or on)',
    '  --trust-proxy L   addresses or CIDR ranges of the reverse proxies whose X-Forwarded-For names the client,',
    '                    comma-separated (default env ZELVORAN_TRUST_PROXY; none when unset)',
  ].join('\n');
}

/**
 * Returns undefined only after printing the help; a bad value throws instead, so the caller never
 * gets half-checked options. A flag wins over its environment variable, which wins over the
 * default: `--port 9000` with ZELVORAN_PORT=8000 gives 9000.
 */
function readOptions(): { options: ServerOptions; workers: number } | undefined {
  // parseArgs is strict by default, so an unknown flag or a stray positional argument throws here.
  // It yields strings and booleans only, which is why the numbers are converted and range-checked
  // below.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      db: { type: 'string' },
      workers: { type: 'string' },
      pool: { type: 'string' },
      uploads: { type: 'string' },
      reset: { type: 'boolean' },
      seed: { type: 'string' },
      'web-domain': { type: 'string' },
      'web-dir': { type: 'string' },
      faults: { type: 'string' },
      'store-version': { type: 'string' },
      log: { type: 'boolean' },
      'test-admin-key': { type: 'string' },
      limits: { type: 'string' },
      'trust-proxy': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(usage());
    return undefined;
  }
  // `??` skips only unset values, so an empty ZELVORAN_PORT becomes Number('') = 0, which asks for
  // any free port. Text such as "abc" becomes NaN and fails the integer check.
  const port = Number(values.port ?? process.env.ZELVORAN_PORT ?? 8787);
  const seed = values.seed ?? 'small';
  const workers = Number(values.workers ?? 1);
  const pool = values.pool === undefined ? undefined : Number(values.pool);
  // `||` makes an empty ZELVORAN_DB count as unset, while an explicit empty `--db` stays '' and is
  // refused by the URL check.
  const db = values.db ?? (process.env.ZELVORAN_DB || undefined);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad --port: ${values.port}`);
  if (seed !== 'small' && seed !== 'bench' && seed !== 'none') throw new Error(`Bad --seed: ${seed}`);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) throw new Error(`Bad --workers: ${values.workers}`);
  if (pool !== undefined && (!Number.isInteger(pool) || pool < 1)) throw new Error(`Bad --pool: ${values.pool}`);
  // The message leaves out the value, because a database URL can carry a password.
  if (db !== undefined && !/^postgres(ql)?:\/\//.test(db)) throw new Error('Bad --db: give a postgres:// URL');
  // SQLite and the in-memory push relay belong to one process.
  if (workers > 1 && !db) throw new Error('Bad --workers: more than one process needs --db postgres://…');
  // An empty ZELVORAN_LIMITS is not treated as unset: it reaches the check below and is refused.
  const limits = values.limits ?? process.env.ZELVORAN_LIMITS ?? 'on';
  if (limits !== 'on' && limits !== 'off') throw new Error(`Bad --limits: ${limits}`);
  // An empty variable means no proxies, but an empty `--trust-proxy` is passed on to
  // `parseTrustedProxies`, which throws on an empty list.
  const proxies = values['trust-proxy'] ?? (process.env.ZELVORAN_TRUST_PROXY || undefined);
  // Relative `--data` and `--uploads` paths resolve against the working directory, while the
  // default data folder hangs off the repository root wherever the command is run. Options left
  // undefined are for the server to fill in; `rateLimits` is therefore false or undefined, never
  // true.
  return {
    workers,
    options: {
      port,
      host: values.host,
      data: values.data ? path.resolve(values.data) : path.join(repoRoot, 'server', 'data'),
      db,
      poolSize: pool,
      uploads: values.uploads ? path.resolve(values.uploads) : undefined,
      reset: values.reset ?? false,
      seed,
      webDomain: values['web-domain'],
      webDir: values['web-dir'],
      faults: values.faults || process.env.ZELVORAN_FAULTS || undefined,
      storeVersion: values['store-version'],
      logger: values.log ?? false,
      testAdminKey: values['test-admin-key'] || process.env.ZELVORAN_TEST_ADMIN_KEY || undefined,
      rateLimits: limits === 'off' ? false : undefined,
      trustProxy: proxies === undefined ? undefined : parseTrustedProxies(proxies),
      seedProgress: (message) => console.log(`Seeded ${message}`),
    },
  };
}

/**
 * `started` is a Date.now() value taken after the options were read, so the time shown covers
 * start-up without argument parsing.
 */
function announce(started: number, server: Pick<RunningServer, 'baseUrls'>, options: ServerOptions, workers: number) {
  console.log(`Zelvoran development server ready in ${Date.now() - started} ms`);
  if (workers > 1) console.log(`  ${workers} processes on one port, data in PostgreSQL`);
  console.log(`  Nigeria: ${server.baseUrls.ng}`);
  console.log(`  Ghana:   ${server.baseUrls.gh}`);
  console.log(`  Kenya:   ${server.baseUrls.ke}`);
  // This goes by the seed option alone, not by whether this run seeded anything, so the log-ins
  // are also listed when an already filled database was left as it was.
  if (options.seed !== 'none' && demoLogins.length > 0) {
    console.log('Demo log-ins (every country):');
    for (const login of demoLogins) console.log(`  ${login.username} / ${login.password}  (${login.note})`);
  }
  if (options.faults) console.log(`Fault switch on: ${options.faults}`);
  if (options.testAdminKey) console.log('Test admin route on: POST /api/test/payouts/<id>');
}

async function main(): Promise<void> {
  // This must come first: a worker that went on would parse the options and call `runServer`
  // itself.
  if (cluster.isWorker) return runClusterWorker(startServer);
  const read = readOptions();
  // After `--help` main simply returns, so the process ends normally rather than with the error
  // code.
  if (!read) return;
  const { options, workers } = read;
  const started = Date.now();
  await runServer(startServer, options, workers, (server) => announce(started, server, options, workers));
}

// Only the message of an Error is printed, without its stack, so a bad option reads as one plain
// line. The explicit exit ends the process even if a failed start left sockets or timers open.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
