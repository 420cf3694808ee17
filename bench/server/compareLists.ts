// The list pages of two versions of the server on the same data, compared whole, on SQLite and on PostgreSQL:
// the older tree seeds the bench data, the data are copied, and each version serves one copy (the newer one runs
// its own migrations on it first). Every page of the feed, the featured posts, each category and the writer's
// own posts is asked for, up to two past the last. Exits 1 when any answer differs.
//   npm run bench:lists-compare -- [--before main] [--db postgres | postgres://…] [--port N]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual, parseArgs } from 'node:util';

import pg from 'pg';

import { startChild } from './children.ts';
import type { Started } from './children.ts';
import { startThrowawayPostgres } from '../../scripts/pg-throwaway.mjs';
import { repoRoot } from '../../server/app.ts';
import { demoLogins } from '../../server/seed/index.ts';
import { localFetch, loginAs } from '../../server/testing.ts';

const { values } = parseArgs({
  options: { before: { type: 'string' }, db: { type: 'string' }, port: { type: 'string' } },
});
const before = values.before ?? 'main';
// the older server on this port, the newer on the next; 0: any free ports
const basePort = Number(values.port ?? 0);
/**
 * With `--port 4000` the older server gets 4000 and the newer 4001; 0 stays 0 for both.
 */
const portOf = (i: number) => String(basePort === 0 ? 0 : basePort + i);

/**
 * Unpacks the tree of a revision into a new temporary folder, leaving the working tree as it is.
 * The archive is held in memory on its way from git to tar, up to 1 GiB (1 << 30 bytes); the
 * caller removes the folder.
 */
function checkout(rev: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-compare-'));
  const archive = execFileSync('git', ['-C', repoRoot, 'archive', rev], { maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  // The dependencies are linked rather than installed, so the older code runs with the packages of
  // the current tree.
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

interface List {
  name: string;
  path: string;
  pageKey: string;
  auth: boolean;
}

/**
 * The path is joined on without a slash, so `baseUrl` has to end in one. The status is part of the
 * result, so two answers with the same body but another status count as different.
 */
async function page(server: Started, list: List, token: string, n: number): Promise<unknown> {
  const response = await localFetch(`${server.baseUrl}${list.path}?${list.pageKey}=${n}`, {
    headers: list.auth ? { Authorization: `Bearer ${token}` } : {},
  });
  const raw = await response.text();
  // the two servers differ only in their port
  return { status: response.status, body: JSON.parse(raw.split(server.baseUrl).join('BASE/')) as unknown };
}

/** Compares every page of every list of two servers; returns the pages that differ. */
async function compareServers(a: Started, b: Started): Promise<{ cases: number; differing: string[] }> {
  const writer = demoLogins[1];
  const [tokenA, tokenB] = await Promise.all([
    loginAs(a.baseUrl, writer.username, writer.password),
    loginAs(b.baseUrl, writer.username, writer.password),
  ]);
  // Asked of the older server only, whose list of categories then decides what both are asked for.
  const categories = (await (await localFetch(`${a.baseUrl}api/categories`)).json()) as { id: number }[];
  const lists: List[] = [
    { name: 'feed', path: 'api/posts', pageKey: 'page', auth: false },
    { name: 'featured', path: 'api/featured', pageKey: 'page', auth: false },
    ...categories.map((c) => ({
      name: `category ${c.id}`,
      path: `api/category/${c.id}`,
      pageKey: 'page',
      auth: false,
    })),
    { name: "the writer's posts", path: 'api/user/posts', pageKey: 'pageId', auth: true },
  ];
  const jobs: { list: List; n: number }[] = [];
  for (const list of lists) {
    // The older server's `last_page` sets the range for both: 3 gives pages 1 to 5.
    const first = (await page(a, list, tokenA, 1)) as { body: { last_page: number } };
    for (let n = 1; n <= first.body.last_page + 2; n++) jobs.push({ list, n });
  }
  let cases = 0;
  const differing: string[] = [];
  let next = 0;
  const worker = async () => {
    // The six workers share `next`. Nothing is awaited between the test and the increment, so each
    // job is taken once.
    while (next < jobs.length) {
      const { list, n } = jobs[next++];
      const [x, y] = await Promise.all([page(a, list, tokenA, n), page(b, list, tokenB, n)]);
      cases++;
      if (!isDeepStrictEqual(x, y)) differing.push(`${list.name} page ${n}`);
    }
  };
  await Promise.all(Array.from({ length: 6 }, worker));
  return { cases, differing };
}

async function main(): Promise<void> {
  const older = checkout(before);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-compare-lists-'));
  const servers: Started[] = [];
  // A server is noted here once it is ready, so the `finally` blocks below can stop it when a
  // later step throws.
  const serve = (root: string, port: string, args: string[]) =>
    startChild(root, 'serve.ts', ['--port', port, ...args], /Nigeria:\s+(\S+)/).then((s) => {
      servers.push(s);
      return s;
    });
  const report = (backend: string, r: { cases: number; differing: string[] }) => {
    console.log(`${backend}: ${r.cases} list pages, ${r.cases - r.differing.length} the same`);
    if (r.differing.length > 0) {
      console.log(`  ${r.differing.length} differ, among them:\n  ${r.differing.slice(0, 20).join('\n  ')}`);
      // Sets only the exit code, so the PostgreSQL round and the cleanup still run.
      process.exitCode = 1;
    }
  };
  let cluster: Awaited<ReturnType<typeof startThrowawayPostgres>> | undefined;
  try {
    console.log(`SQLite: seeding the bench data with ${before}`);
    const dirA = path.join(work, 'a');
    const dirB = path.join(work, 'b');
    // This run only seeds. `stop` waits for the process to exit, so the folder is copied when the
    // server no longer writes to it.
    await (await serve(older, '0', ['--data', dirA, '--reset'])).stop();
    // The seeding server has exited and has to be forgotten: a second `stop` would wait for an
    // exit event that has already passed.
    servers.length = 0;
    fs.cpSync(dirA, dirB, { recursive: true });
    report(
      'SQLite',
      await compareServers(
        await serve(older, portOf(0), ['--data', dirA]),
        await serve(repoRoot, portOf(1), ['--data', dirB]),
      ),
    );
    // `splice(0)` empties the list before the first stop, so the outer `finally` finds none of
    // these again.
    for (const s of servers.splice(0)) await s.stop();

    if (!values.db) return;
    // Any value but `postgres` is taken as the address of a running server, which is left running
    // at the end.
    cluster = values.db === 'postgres' ? await startThrowawayPostgres() : undefined;
    const adminUrl = cluster?.url ?? values.db;
    const dbUrl = (name: string) => Object.assign(new URL(adminUrl), { pathname: `/${name}` }).toString();
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    try {
      for (const name of ['zv_lists_before', 'zv_lists_after'])
        await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.query('CREATE DATABASE zv_lists_before');
      console.log(`PostgreSQL: seeding the bench data with ${before}`);
      const pgData = path.join(work, 'pg');
      await (await serve(older, '0', ['--data', pgData, '--db', dbUrl('zv_lists_before')])).stop();
      servers.length = 0;
      // PostgreSQL refuses to copy a template that has other sessions connected, so the seeding
      // server must have exited by now.
      await admin.query('CREATE DATABASE zv_lists_after TEMPLATE zv_lists_before');
      report(
        'PostgreSQL',
        await compareServers(
          await serve(older, portOf(0), ['--data', pgData, '--db', dbUrl('zv_lists_before')]),
          await serve(repoRoot, portOf(1), ['--data', pgData, '--db', dbUrl('zv_lists_after')]),
        ),
      );
    } finally {
      for (const s of servers.splice(0)) await s.stop();
      await admin.end();
    }
  } finally {
    // Only servers left by a failed SQLite round are still listed here; they go before the cluster
    // and the folders they use.
    for (const s of servers) await s.stop();
    cluster?.stop();
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(older, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
