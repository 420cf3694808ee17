/*
 * Walks the log-in form on a phone-sized page in two journeys that share one journey server and
 * browser. The first goes in one pass from empty fields to a refused password to a successful
 * sign-in, so each step starts from the form as the last one left it. Along the way it records the
 * log-in requests and compares them with what the page keeps in local storage. The second follows
 * the password link on another country's site. Page errors gathered from the start must be none at
 * the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { toast } from './members.ts';
import { openSite, phonePage, expectAccessible, screenshot, stored, withJourneyServer } from './support.ts';

describe('log-in', () => {
  const journey = withJourneyServer();

  it('refuses empty fields and a wrong password, then signs the demo member in and opens the profile', async () => {
    const { server, browser } = journey;
    const { page, errors } = await phonePage(browser);
    // Granted before the site is opened, and for this origin alone, because push registration runs
    // while the page lives and its stored token is checked further down.
    await page.context().grantPermissions(['notifications'], { origin: server.baseUrls.ng });
    const logins: string[] = [];
    // Attached before the first visit so no log-in request is missed. The raw bodies are kept:
    // their number shows whether the form was sent, and the last one shows what it carried.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/login')) logins.push(request.postData() ?? '');
    });

    await openSite(page, server.baseUrls.ng);
    await page.getByRole('tab', { name: /User/ }).click();
    await page.getByText('Sign Up To Continue').waitFor();
    await page.getByPlaceholder('Your Username').waitFor();
    await screenshot(page, 'login-form');
    await expectAccessible(page, 'login-form');

    await page.getByRole('button', { name: 'Login' }).click();
    await toast(page, 'Username and Password is required');
    // The toast is already up, so the click has been handled. No request by now means the page
    // refused the empty form itself, without asking the server.
    assert.equal(logins.length, 0);

    await page.getByLabel('Username', { exact: true }).fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Login' }).click();
    await toast(page, 'Invalid login details');
    await page.getByText('Sign Up To Continue').waitFor();
    await screenshot(page, 'login-refused');
    await expectAccessible(page, 'login-refused');
    assert.equal(await stored(page, '@SessionObj'), null);

    // Push registration has had the page's whole life so far: the relay's token is stored.
    const deviceToken = await stored(page, 'device_token');
    // A token not stored yet fails here too, since the pattern demands exactly 43 characters.
    assert.match(deviceToken ?? '', /^[A-Za-z0-9_-]{43}$/);

    // The username is not typed again: the refused form still holds it from the attempt before.
    await page.getByLabel('Password', { exact: true }).fill('demo-pass-1');
    await page.getByRole('button', { name: 'Login' }).click();
    // The null in the middle is the argument for the page function. Without it the options would
    // be taken as that argument and the timeout would be lost.
    await page.waitForFunction(() => localStorage.getItem('@SessionObj') !== null, null, { timeout: 10_000 });
    await page.getByText('Sign Up To Continue').waitFor({ state: 'detached' });
    await screenshot(page, 'login-profile');
    await expectAccessible(page, 'login-profile');

    const record = JSON.parse((await stored(page, '@SessionObj')) ?? '{}') as Record<string, unknown>;
    assert.equal(record.username, 'demo');
    assert.equal(typeof record.firstName, 'string');
    assert.ok(!('token' in record), 'the bearer token is not kept in the record itself');
    // The value is stored as a quoted string, so the pattern asks for both quotes with at least
    // one character between them.
    assert.match((await stored(page, 'session_token')) ?? '', /^".+"$/);

    // The form went out as three fields in order, the last the stored device token.
    const last = logins.at(-1) ?? '';
    const names = [...last.matchAll(/name="([^"]+)"/g)].map((match) => match[1]);
    assert.deepEqual(names, ['username', 'password', 'device_token']);
    assert.ok(last.includes(deviceToken ?? '-'), 'the device token was sent');

    // Signed in, the User tab leads to the profile again after the app is opened anew (a reload would
    // stay at the profile's own address).
    await page.goto(server.baseUrls.ng);
    await page.getByRole('tab', { name: /User/ }).click({ timeout: 10_000 });
    await page.getByText('Sign Up To Continue').waitFor({ state: 'hidden' });
    await screenshot(page, 'login-signed-in-after-reload');
    await expectAccessible(page, 'login-signed-in-after-reload');
    // Neither password typed, the token handed back nor the device token reached a log.
    await journey.leaks.checkSignedIn(page);
    assert.deepEqual(errors, []);
  });

  it('"Forgot Password" opens the password page of the selected country', async () => {
    const { server, browser } = journey;
    const { page, errors } = await phonePage(browser);
    await openSite(page, server.baseUrls.gh);
    await page.getByRole('tab', { name: /User/ }).click();
    await page.getByRole('link', { name: 'Forgot Password' }).click();
    const frame = page.locator('iframe[title="Web page"]');
    await frame.waitFor();
    // The path is joined on without a slash, so the base address must end in one.
    assert.equal(await frame.getAttribute('src'), `${server.baseUrls.gh}password/reset`);
    await page.waitForTimeout(500);
    await screenshot(page, 'login-forgot-password');
    await expectAccessible(page, 'login-forgot-password');
    assert.deepEqual(errors, []);
  });
});
