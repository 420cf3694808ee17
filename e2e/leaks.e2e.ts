// The leak watch every journey runs under, seen in a real browser: it learns the secrets a page is handed
// and types without being told, and fails once the page logs any of them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { logIn, startIn } from './members.ts';
import { LeakWatch, launchBrowser, phonePage, startJourneyServer, stored } from './support.ts';
import type { RunningServer } from '../server/app.ts';

describe('the leak watch in a browser', () => {
  let server: RunningServer;
  let browser: Browser;
  // One watch serves both sides: the server writes its log lines into it and the browser is
  // launched with it, so a single check covers both.
  const leaks = new LeakWatch();

  before(async () => {
    server = await startJourneyServer({ logStream: leaks.logStream });
    browser = await launchBrowser(leaks);
  });
  // The optional calls matter when the setup fails partway, leaving one or both unset.
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  it('learns the member token, the typed password and the device keys, and fails when the page logs one', async () => {
    const { page, errors } = await phonePage(browser);
    await page.context().grantPermissions(['notifications'], { origin: server.baseUrls.ng });
    await startIn(page, server.baseUrls.ng);
    // The stream key reaches storage some time after the start, so reading it without this wait
    // could give an empty value.
    await page.waitForFunction(() => localStorage.getItem('zelvoran.pushRelayStreamKey') !== null, null, {
      timeout: 10_000,
    });
    await logIn(page, 'demo', 'demo-pass-1');

    // The token is stored as JSON text. With nothing stored, the '""' fallback parses to an empty
    // string, and the assertion on leaks.tokens below fails.
    const token = JSON.parse((await stored(page, 'session_token')) ?? '""') as string;
    const secrets: [string, string][] = [
      ['the member token', token],
      ['the typed password', 'demo-pass-1'],
      ['the device token', (await stored(page, 'device_token')) ?? ''],
      ['the stream key', (await stored(page, 'zelvoran.pushRelayStreamKey')) ?? ''],
    ];
    assert.ok(leaks.tokens.has(token), 'the log-in answer was read');
    for (const [name, secret] of secrets) {
      // The password has 11 characters, so it is exempt from the minimum of 16.
      assert.ok(secret.length >= 16 || name === 'the typed password', `${name} is stored`);
      assert.ok(leaks.tokens.has(secret) || leaks.secrets.has(secret), `the watch knows ${name}`);
    }
    assert.ok(
      leaks.serverLines.some((line) => line.includes('/api/login')),
      'the server log is read',
    );
    leaks.check();

    for (const [name, secret] of secrets) {
      // Remembers the length before the planted line: with 5 lines collected, the leak lands at
      // index 5 and splice(5) removes it, so each secret is tested alone.
      const clean = leaks.consoleLines.length;
      // Waiting starts before the log call, or the event could pass unseen.
      await Promise.all([
        page.waitForEvent('console'),
        page.evaluate((text) => console.log(`[zelvoran] ${text}`), secret),
      ]);
      assert.throws(() => leaks.check(), /the browser console/, `the check fails on ${name}`);
      leaks.consoleLines.splice(clean);
    }
    leaks.check();
    assert.deepEqual(errors, []);
  });
});
