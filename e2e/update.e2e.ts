import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, LeakWatch, openSite, phonePage, startJourneyServer, webDir, workerReady } from './support.ts';
import type { RunningServer } from '../server/app.ts';

const nextWebDir = process.env.E2E_NEXT_WEB_DIR ?? `${webDir}-next`;

/** An export's start script and later-screens file, as the page names them. */
function scriptsOf(dir: string): { start: string; later: string } {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const start = /src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(html)?.[1];
  const later = readdirSync(path.join(dir, '_expo', 'static', 'js', 'web')).find((name) =>
    /^laterScreens-.+\.js$/.test(name),
  );
  assert.ok(start && later, `no start script or later-screens file in ${dir}`);
  return { start, later: `/_expo/static/js/web/${later}` };
}

const startScriptOf = (page: Page) =>
  page.evaluate(() => document.querySelector('script[src*="/_expo/static/js/web/index-"]')?.getAttribute('src'));

describe('a new export', () => {
  const leaks = new LeakWatch();
  let browser: Browser;
  let server: RunningServer | undefined;
  const serve = async (dir: string) => {
    await server?.close();
    server = await startJourneyServer({ webDir: dir, logStream: leaks.logStream });
    return server;
  };
  before(async () => {
    browser = await launchBrowser(leaks);
  });
  after(async () => {
    await browser?.close();
    await server?.close();
    leaks.check();
  });

  it('leaves an open page on its own files, and takes over whole on the next start', async () => {
    const old = scriptsOf(webDir);
    const next = scriptsOf(nextWebDir);
    assert.notEqual(old.start, next.start, 'the two exports must differ');

    const first = await serve(webDir);
    const { page, errors } = await phonePage(browser, 'allow');
    const context = page.context();
    await openSite(page, first.baseUrls.ng);
    await workerReady(page);
    assert.equal(await startScriptOf(page), old.start);

    // The server moves on to the newer export while the page is open. Its later screens are still the ones of
    // its own start script: the old worker keeps them, though the server no longer has that file.
    const second = await serve(nextWebDir);
    const later = page.waitForResponse((response) => response.url().includes('/laterScreens-'));
    await page.locator('[data-testid="post-row"]').first().click();
    await page.getByText('USER COMMENTS').waitFor({ timeout: 15_000 });
    const laterAnswer = await later;
    assert.equal(new URL(laterAnswer.url()).pathname, old.later);
    // From the old worker's precache, so of the same export as the page whatever the server has now.
    assert.equal(laterAnswer.fromServiceWorker(), true);
    await page.close();

    // The next start: the page comes from the network, so it is the new one already, and the new worker takes
    // over once no page of the old one is open.
    const restarted = await context.newPage();
    restarted.on('pageerror', (error) => errors.push(error.message));
    await openSite(restarted, second.baseUrls.ng);
    assert.equal(await startScriptOf(restarted), next.start);
    // Waits for the new worker to be installed; it waits in turn for this last page of the old one to close.
    await restarted.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      while (!registration?.waiting) await new Promise((resolve) => setTimeout(resolve, 100));
    });
    await restarted.close();

    // Offline, a start is the new export whole: its page, its start script, its later screens, nothing of the old.
    await context.setOffline(true);
    const offline = await context.newPage();
    offline.on('pageerror', (error) => errors.push(error.message));
    await offline.goto(second.baseUrls.ng);
    await offline.getByText('Please check your internet connection').waitFor({ timeout: 15_000 });
    assert.equal(await startScriptOf(offline), next.start);
    const cached = await workerReady(offline);
    assert.ok(cached.includes(next.start) && cached.includes(next.later), `precache: ${cached.join(', ')}`);
    // The two exports share their later-screens file (its code did not change), so only the start script differs.
    assert.ok(!cached.includes(old.start), `precache: ${cached.join(', ')}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
