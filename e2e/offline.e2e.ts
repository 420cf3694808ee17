import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openSite, phonePage, screenshot, withJourneyServer, workerReady } from './support.ts';

describe('a start without a network', () => {
  const journey = withJourneyServer();

  it('starts from the precache: the splash and its no-connection alert, then the later screens with Try again', async () => {
    const { server, browser } = journey;
    const { page, errors } = await phonePage(browser, 'allow');
    const context = page.context();
    await openSite(page, server.baseUrls.ng);
    const cached = await workerReady(page);
    // The app's own files only: the feed it has just shown is not kept on the device.
    assert.ok(cached.includes('/index.html'), `precache: ${cached.join(', ')}`);
    assert.ok(cached.some((url) => /^\/_expo\/static\/js\/web\/index-[^/]+\.js$/.test(url)));
    assert.ok(cached.some((url) => /^\/_expo\/static\/js\/web\/laterScreens-[^/]+\.js$/.test(url)));
    assert.deepEqual(
      cached.filter((url) => url.startsWith('/api/') || url.startsWith('/uploads/')),
      [],
    );
    await page.close();

    await context.setOffline(true);
    const offline = await context.newPage();
    offline.on('pageerror', (error) => errors.push(error.message));
    // Without the worker this navigation fails with the browser's own error page.
    await offline.goto(server.baseUrls.ng);
    // The store-version check cannot be made: the splash stays, with the app's own alert.
    await offline.getByText('Please check your internet connection').waitFor({ timeout: 15_000 });
    const logoDrawn = await offline
      .getByRole('img', { name: 'Zelvoran' })
      .first()
      // The logo is a picture of its own or (react-native-web's Image) holds one.
      .evaluate((element) =>
        [element, ...element.querySelectorAll('img')].some(
          (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
        ),
      );
    assert.equal(logoDrawn, true, 'the splash logo comes from the precache');
    await screenshot(offline, 'offline-start');
    await offline.close();

    // Online again, a start reaches the feed; offline once more, a later screen still opens (its file is
    // precached) and offers its own Try again.
    await context.setOffline(false);
    const online = await context.newPage();
    online.on('pageerror', (error) => errors.push(error.message));
    await openSite(online, server.baseUrls.ng);
    const row = online.locator('[data-testid="post-row"]').first();
    await row.waitFor({ timeout: 15_000 });
    await context.setOffline(true);
    await row.click();
    await online.getByText('This post could not be loaded.').waitFor({ timeout: 15_000 });
    await context.setOffline(false);
    await online.getByRole('button', { name: 'Try again' }).click();
    await online.getByText('This post could not be loaded.').waitFor({ state: 'detached', timeout: 15_000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('takes a site page from the network while online and keeps none of it', async () => {
    const { server, browser } = journey;
    const { page } = await phonePage(browser, 'allow');
    await openSite(page, server.baseUrls.ng);
    await workerReady(page);
    // A navigation the worker answers from its precache would show the app here, not the server's page.
    const answer = await page.goto(`${server.baseUrls.ng}contact-us`);
    assert.equal(answer?.fromServiceWorker(), true);
    assert.match(await page.title(), /Contact us/);
    const cached = await workerReady(page);
    assert.deepEqual(
      cached.filter((url) => !url.startsWith('/_expo/') && !url.startsWith('/assets/')),
      ['/index.html', '/favicon.png', '/manifest.webmanifest'].filter((url) => cached.includes(url)),
    );
    assert.ok(!cached.includes('/contact-us'));
    await page.context().close();
  });
});
