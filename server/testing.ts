import crypto from 'node:crypto';
import dns from 'node:dns';
import type { LookupAddress, LookupAllOptions, LookupOneOptions } from 'node:dns';
import path from 'node:path';

import pg from 'pg';
import { Agent, fetch as undiciFetch } from 'undici';

import { startServer } from './app.ts';
import type { RunningServer, ServerOptions } from './app.ts';
import { openCountryDbs } from './db/index.ts';
import type { CountryDbs } from './db/index.ts';

type LookupCallback = (err: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

function isLocal(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost');
}

// Browsers send every *.localhost name to loopback; Node asks the resolver, which knows none of ours.
function lookup(hostname: string, options: LookupOneOptions | LookupAllOptions, callback: LookupCallback): void {
  if (isLocal(hostname)) {
    if ((options as LookupAllOptions).all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
    return;
  }
  dns.lookup(
    hostname,
    options as LookupAllOptions,
    callback as (err: NodeJS.ErrnoException | null, a: LookupAddress[]) => void,
  );
}

const agent = new Agent({ connect: { lookup: lookup as never } });

/** fetch that reaches `http://ng.zelvoran.localhost:PORT/` and the like from Node. */
export const localFetch: typeof fetch = ((input: Parameters<typeof fetch>[0], init?: RequestInit) =>
  undiciFetch(input as never, { ...(init as object), dispatcher: agent } as never)) as unknown as typeof fetch;

export { agent as localAgent };

const elsewhere = new Map<string, typeof fetch>();

/** localFetch from another loopback address (127.0.0.2, 127.0.0.3, …): a client the server sees elsewhere. */
export function fetchFrom(address: string): typeof fetch {
  let found = elsewhere.get(address);
  if (!found) {
    const from = new Agent({ connect: { lookup: lookup as never }, localAddress: address });
    found = ((input: Parameters<typeof fetch>[0], init?: RequestInit) =>
      undiciFetch(input as never, { ...(init as object), dispatcher: from } as never)) as unknown as typeof fetch;
    elsewhere.set(address, found);
  }
  return found;
}

/** A multipart body with text fields in the given order. */
export function formOf(fields: Record<string, string> | [string, string][]): FormData {
  const body = new FormData();
  for (const [name, value] of Array.isArray(fields) ? fields : Object.entries(fields)) body.append(name, value);
  return body;
}

export interface JsonAnswer<T = Record<string, unknown>> {
  status: number;
  body: T;
}

/** Sends a request with localFetch and parses the answer, which must be JSON whatever the status. */
export async function callJson<T = Record<string, unknown>>(
  url: string,
  init?: RequestInit,
  via: typeof fetch = localFetch,
): Promise<JsonAnswer<T>> {
  const response = await via(url, init);
  const text = await response.text();
  try {
    return { status: response.status, body: JSON.parse(text) as T };
  } catch {
    throw new Error(
      `${init?.method ?? 'GET'} ${url} answered ${response.status} with a body that is not JSON: ${text.slice(0, 200)}`,
    );
  }
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, Accept: 'application/json' };
}

/** Logs a member in on one country's base URL and returns the token. */
export async function loginAs(baseUrl: string, username: string, password: string, deviceToken = ''): Promise<string> {
  const answer = await callJson<{ token?: string; message?: string }>(`${baseUrl}api/login`, {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: formOf([
      ['username', username],
      ['password', password],
      ['device_token', deviceToken],
    ]),
  });
  if (typeof answer.body.token !== 'string') throw new Error(`log-in of ${username} refused: ${answer.body.message}`);
  return answer.body.token;
}

/** The backend the server suites run on: SQLite unless ZELVORAN_TEST_DB=postgres (scripts/pg-throwaway.mjs sets it). */
export const testBackend: 'sqlite' | 'postgres' = process.env.ZELVORAN_TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

function adminUrl(): string {
  const url = process.env.ZELVORAN_TEST_PG_URL;
  if (!url)
    throw new Error('ZELVORAN_TEST_DB=postgres needs ZELVORAN_TEST_PG_URL: run through scripts/pg-throwaway.mjs');
  return url;
}

function databaseUrl(name: string): string {
  const url = new URL(adminUrl());
  url.pathname = `/${name}`;
  return url.toString();
}

async function onAdmin<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl() });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/**
 * A database of the test cluster: a new one for ':memory:', or the same one each time for a data folder, so a
 * test that starts a server twice on one folder finds its data again.
 */
export async function testDatabase(data: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name =
    data === ':memory:'
      ? `zv_${crypto.randomBytes(8).toString('hex')}`
      : `zv_${crypto.createHash('sha256').update(path.resolve(data)).digest('hex').slice(0, 16)}`;
  await onAdmin(async (client) => {
    const exists = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (exists.rowCount === 0) await client.query(`CREATE DATABASE ${name}`);
  });
  return {
    url: databaseUrl(name),
    drop: () => onAdmin(async (client) => void (await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))),
  };
}

/** What a test's server takes: a free port and data kept in memory unless it says otherwise. */
export type TestServerOptions = Omit<ServerOptions, 'port' | 'data'> & Partial<Pick<ServerOptions, 'port' | 'data'>>;

/** startServer on the test backend; on PostgreSQL a ':memory:' server's database goes when it closes. */
export async function startTestServer(given: TestServerOptions = {}): Promise<RunningServer> {
  const options: ServerOptions = { port: 0, data: ':memory:', ...given };
  if (testBackend === 'sqlite' || options.db) return startServer(options);
  const database = await testDatabase(options.data);
  let server: RunningServer;
  try {
    server = await startServer({ ...options, db: database.url, poolSize: options.poolSize ?? 4 });
  } catch (err) {
    if (options.data === ':memory:') await database.drop();
    throw err;
  }
  return {
    ...server,
    async close() {
      await server.close();
      if (options.data === ':memory:') await database.drop();
    },
  };
}

/** The options `server/main.ts` needs to keep a data folder's databases on the test backend. */
export async function testServerArgs(dataDir: string): Promise<string[]> {
  if (testBackend === 'sqlite') return [];
  return ['--db', (await testDatabase(dataDir)).url];
}

/** The countries' databases on the test backend, empty and in memory (or a fresh database). */
export async function openTestDbs(): Promise<CountryDbs> {
  if (testBackend === 'sqlite') return openCountryDbs({ kind: 'sqlite' });
  const database = await testDatabase(':memory:');
  const dbs = await openCountryDbs({ kind: 'postgres', url: database.url, poolSize: 2 });
  return {
    ...dbs,
    async close() {
      await dbs.close();
      await database.drop();
    },
  };
}
