// The country server as an operator runs it: PostgreSQL and two processes on one port. A like's push sent
// through one process reaches the author's browser, whose message stream is held open by the other.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { signIn } from './members.ts';
import {
  LeakWatch,
  launchBrowser,
  phonePage,
  port,
  postRow,
  recordNotifications,
  screenshot,
  webDir,
} from './support.ts';
import { startThrowawayPostgres } from '../scripts/pg-throwaway.mjs';
import { repoRoot } from '../server/app.ts';
import { callJson, formOf } from '../server/testing.ts';

/**
 * The response header in which a server process names itself, as `worker` and a number. Written in
 * lower case because Playwright's `headers()` returns lower-case names, and the lookups below use
 * it as a key.
 */
const processHeader = 'x-zelvoran-process';

/**
 * How many notifications the page has recorded so far. It works only on a page given
 * `recordNotifications`; elsewhere the array is undefined and the read throws.
 */
const shownCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notifications: unknown[] }).__notifications.length);

describe('two server processes on PostgreSQL', () => {
  let cluster: Awaited<ReturnType<typeof startThrowawayPostgres>>;
  let server: ChildProcess;
  let base: string;
  let browser: Browser;
  // This server is a process of its own: its request log comes on its standard output, one JSON line each,
  // beside its banner (which names the demo log-ins for whoever starts it).
  const leaks = new LeakWatch();
  // Made while the suite is being set up, so it exists before the hooks run; `after` removes it
  // with its contents.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-e2e-processes-'));

  before(async () => {
    cluster = await startThrowawayPostgres();
    const args = ['--port', String(port), '--db', cluster.url, '--workers', '2', '--data', dataDir, '--reset', '--log'];
    // Runs the same Node binary as the journey. Standard output is piped because both the log and
    // the site's address are read from it, while errors go straight to the journey's own output.
    // `ZELVORAN_FAULTS` comes after the spread, so it replaces any inherited value.
    server = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, 'server', 'main.ts'), ...args, '--web-dir', webDir],
      { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ZELVORAN_FAULTS: '' } },
    );
    if (server.stdout)
      createInterface({ input: server.stdout }).on('line', (line) => {
        // Only the JSON lines go to the watch. The banner is left out because the log-ins it
        // prints would be mixed with the request log.
        if (line.startsWith('{')) leaks.logStream.write(line);
      });
    base = await new Promise<string>((resolve, reject) => {
      let out = '';
      server.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const match = /Nigeria:\s+(\S+)/.exec(out);
        if (match) resolve(match[1]);
      });
      // A server that stops before printing its address fails the set-up with the output so far.
      // Once the promise has resolved, this rejection has no effect, so the shutdown in `after`
      // does not trigger an error.
      server.once('exit', (code) => reject(new Error(`the server stopped (exit ${code}): ${out}`)));
    });
    browser = await launchBrowser(leaks);
  });
  // Takes things down in reverse: the browser, the server it talks to, then the database that
  // server uses. The optional calls cover a `before` that failed halfway and left some of them
  // unset.
  after(async () => {
    await browser?.close();
    // A process that has already exited with a code will not emit `exit` again, and waiting for it
    // would hang.
    if (server && server.exitCode === null) {
      await new Promise((resolve) => {
        server.once('exit', resolve);
        server.kill('SIGTERM');
      });
    }
    cluster?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    // Comes last, so that lines logged during the shutdown are checked as well.
    leaks.check();
  });

  it("a like sent through one process shows on the author's browser streaming from the other", async () => {
    // the author streams its messages from one process
    const author = await phonePage(browser);
    await author.page.context().grantPermissions(['notifications'], { origin: base });
    // An init script runs only in documents loaded after it is added, so it has to come before the
    // navigation in `signIn`.
    await author.page.addInitScript({ content: recordNotifications });
    // Set by the listener each time a stream response arrives, so after a reconnection it names
    // the latest process.
    let streamedBy: string | undefined;
    author.page.on('response', (response) => {
      if (response.url().includes('/push/stream/')) streamedBy = response.headers()[processHeader];
    });
    await signIn(author.page, base, 'writer', 'writer-pass-1');
    await author.page.waitForFunction(() => localStorage.getItem('device_token') !== null);
    const started = Date.now();
    // The variable lives in the journey and not in the page, so it is polled here, every 100 ms
    // for up to ten seconds.
    while (!streamedBy && Date.now() - started < 10_000) await new Promise((r) => setTimeout(r, 100));
    assert.match(streamedBy ?? '', /^worker \d+$/, 'the stream names its process');
    await author.page.evaluate(() => (window as unknown as { __setHidden(v: boolean): void }).__setHidden(true));

    // a post of the author's that the liker has not liked
    const { body: login } = await callJson<{ token: string }>(`${base}api/login`, {
      method: 'POST',
      body: formOf({ username: 'demo', password: 'demo-pass-1' }),
    });
    leaks.add(login.token);
    const { body: feed } = await callJson<{ data: { id: number; topic: string; user: { username: string } }[] }>(
      `${base}api/posts?page=1`,
    );
    const headers = { Authorization: `Bearer ${login.token}`, Accept: 'application/json' };
    let post: (typeof feed.data)[number] | undefined;
    // Asked with the liker's token, because `liked` depends on who is asking. A post already liked
    // would offer Unlike and the step below would find no Like button to press.
    for (const candidate of feed.data.filter((p) => p.user.username === 'writer')) {
      const { body } = await callJson<{ liked: boolean }>(`${base}api/post/${candidate.id}`, { headers });
      if (!body.liked) {
        post = candidate;
        break;
      }
    }
    assert.ok(post, 'the first page has a post of the writer that the liker has not liked');

    // Connections go to the processes in turn; a liker on fresh connections lands on the other one soon.
    const sentBy: string[] = [];
    // Stops as soon as one send came from a process other than the stream's, or after ten tries.
    // With the stream on worker 1, sends through worker 1 and then worker 2 end it after the
    // second round.
    for (let attempt = 0; attempt < 10 && !sentBy.some((p) => p !== streamedBy); attempt++) {
      const liker = await phonePage(browser);
      try {
        await signIn(liker.page, base, 'demo', 'demo-pass-1');
        // log-in leaves the member on the profile: the app starts again on the feed
        await liker.page.goto(base);
        await liker.page.getByRole('tab', { name: /All Feeds/ }).click({ timeout: 10_000 });
        await postRow(liker.page, post.topic).first().click({ timeout: 10_000 });
        await liker.page.getByRole('heading', { name: post.topic.toUpperCase() }).waitFor({ timeout: 10_000 });
        // Counted before the click, so the wait below needs one more than was there and an earlier
        // notification cannot satisfy it.
        const before = await shownCount(author.page);
        const sent = liker.page.waitForResponse((r) => r.url().endsWith('/fcm/send'), { timeout: 10_000 });
        await liker.page.getByRole('button', { name: 'Like', exact: true }).first().click();
        const response = await sent;
        assert.equal(response.status(), 200);
        // A response without the header is recorded as an empty name. That ends the loop too, but
        // the check after it accepts only a proper worker name.
        sentBy.push(response.headers()[processHeader] ?? '');
        await author.page.waitForFunction(
          (n) => (window as unknown as { __notifications: unknown[] }).__notifications.length > n,
          before,
          { timeout: 10_000 },
        );
        // Without this the post would stay liked and the next round would have no Like button.
        // After a send through the other process the like is left, as the loop is over.
        if (sentBy.at(-1) === streamedBy) {
          // the same process: take the like back and try from new connections
          await liker.page.getByRole('button', { name: 'Unlike', exact: true }).first().click();
          await liker.page.getByRole('button', { name: 'Like', exact: true }).first().waitFor();
        }
        assert.deepEqual(liker.errors, []);
      } finally {
        // Closing the context drops this liker's connections, so the next round has to open new
        // ones; it happens even when a step above failed.
        await liker.page.context().close();
      }
    }
    assert.ok(
      sentBy.some((p) => /^worker \d+$/.test(p) && p !== streamedBy),
      `a send went through the other process (stream: ${streamedBy}, sends: ${sentBy.join(', ')})`,
    );
    const shown = await author.page.evaluate(() =>
      (window as unknown as { __notifications: { title: string }[] }).__notifications.map((n) => n.title),
    );
    assert.deepEqual(new Set(shown), new Set(['Zelvoran: Someone liked your post']));
    // Two sends must give exactly two notifications. A third would mean a like delivered twice,
    // which the set of titles above cannot show because it merges equal ones.
    assert.equal(shown.length, sentBy.length, 'every like arrived once');
    await screenshot(author.page, 'processes-like-across');
    assert.ok(
      leaks.serverLines.some((line) => line.includes('/fcm/send')),
      "the servers' request log was read",
    );
    await leaks.checkSignedIn(author.page);
    assert.deepEqual(author.errors, []);
  });
});
