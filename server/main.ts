import path from 'node:path';
import { parseArgs } from 'node:util';
import { repoRoot, startServer } from './app.ts';
import type { ServerOptions } from './app.ts';
import { demoLogins } from './seed/index.ts';

function usage(): string {
  return [
    'Usage: node --import tsx server/main.ts [options]',
    '  --port N          port to listen on (default env ZELVORAN_PORT or 8787; 0 = any free port)',
    '  --host ADDR       address to bind (default 127.0.0.1)',
    '  --data DIR        folder of the databases and uploads (default server/data)',
    '  --reset           drop and re-create the databases',
    '  --seed KIND       small | bench | none (default small; seeds only an empty database unless --reset)',
    '  --web-domain D    domain after the country code (default zelvoran.localhost:<port>)',
    '  --web-dir DIR     the web export to serve (default dist)',
    '  --faults SPEC     fault switch for tests (default env ZELVORAN_FAULTS; off when unset)',
    '  --store-version V store listing version (default env ZELVORAN_STORE_VERSION or 1.0.0)',
    '  --log             log every request',
    '  --test-admin-key K  tests only: add POST /api/test/payouts/<id> for requests with "Authorization: key=K"',
    '                    (default env ZELVORAN_TEST_ADMIN_KEY; off when unset; 16 characters or more)',
    '  --limits on|off   rate limits on log-ins, sign-ups, writes and the push relay (default env ZELVORAN_LIMITS or on)',
  ].join('\n');
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      reset: { type: 'boolean' },
      seed: { type: 'string' },
      'web-domain': { type: 'string' },
      'web-dir': { type: 'string' },
      faults: { type: 'string' },
      'store-version': { type: 'string' },
      log: { type: 'boolean' },
      'test-admin-key': { type: 'string' },
      limits: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(usage());
    return;
  }
  const port = Number(values.port ?? process.env.ZELVORAN_PORT ?? 8787);
  const seed = values.seed ?? 'small';
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad --port: ${values.port}`);
  if (seed !== 'small' && seed !== 'bench' && seed !== 'none') throw new Error(`Bad --seed: ${seed}`);
  const limits = values.limits ?? process.env.ZELVORAN_LIMITS ?? 'on';
  if (limits !== 'on' && limits !== 'off') throw new Error(`Bad --limits: ${limits}`);

  const options: ServerOptions = {
    port,
    host: values.host,
    data: values.data ? path.resolve(values.data) : path.join(repoRoot, 'server', 'data'),
    reset: values.reset ?? false,
    seed,
    webDomain: values['web-domain'],
    webDir: values['web-dir'],
    faults: values.faults || process.env.ZELVORAN_FAULTS || undefined,
    storeVersion: values['store-version'],
    logger: values.log ?? false,
    testAdminKey: values['test-admin-key'] || process.env.ZELVORAN_TEST_ADMIN_KEY || undefined,
    rateLimits: limits === 'off' ? false : undefined,
    seedProgress: (message) => console.log(`Seeded ${message}`),
  };
  const started = Date.now();
  const server = await startServer(options);
  console.log(`Zelvoran development server ready in ${Date.now() - started} ms`);
  console.log(`  Nigeria: ${server.baseUrls.ng}`);
  console.log(`  Ghana:   ${server.baseUrls.gh}`);
  console.log(`  Kenya:   ${server.baseUrls.ke}`);
  if (seed !== 'none' && demoLogins.length > 0) {
    console.log('Demo log-ins (every country):');
    for (const login of demoLogins) console.log(`  ${login.username} / ${login.password}  (${login.note})`);
  }
  if (options.faults) console.log(`Fault switch on: ${options.faults}`);
  if (options.testAdminKey) console.log('Test admin route on: POST /api/test/payouts/<id>');

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
