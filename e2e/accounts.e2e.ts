/*
 * Takes accounts through their whole life in the browser: sign-up with a referrer, log-in, changes
 * of details, photo and password, a ban, and the menu's site pages. The tests steer by the labels
 * and roles a member meets, and look behind the screen where it cannot prove the result: the
 * referral count, the stored photo, the session record. Each ends with the leak check and an empty
 * error list. The writer's password changes along the way, so the other tests sign in with other
 * accounts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  chooseFromMenu,
  logIn,
  logOut,
  memberPage,
  picture,
  samePicture,
  serverSide,
  shown,
  startIn,
  toast,
} from './members.ts';
import { phonePage, expectAccessible, screenshot, withJourneyServer } from './support.ts';
import { localFetch } from '../server/testing.ts';

describe('accounts', () => {
  const journey = withJourneyServer();

  it('signs up with a referrer, logs in with the new account, and the referrer counts one more referral', async () => {
    const { server, browser } = journey;
    const ng = server.baseUrls.ng;
    const { page, errors } = await phonePage(browser);
    // Counted before the sign-up because the last check is relative: if the server lists 3
    // referrals now, the profile must show "Referals: 4" at the end.
    const before = (await serverSide<unknown[]>(ng, 'demo', 'demo-pass-1', 'api/referrals')).length;

    await startIn(page, ng);
    await page.getByRole('tab', { name: /User/ }).click();
    await page.getByRole('link', { name: 'Sign Up' }).click();
    await shown(page.getByText('Quickly Sign up')).waitFor();
    // Pairs of label and value. The username and password are used again for the first log-in
    // below, and the referral username names the member whose count must grow.
    const fields: [string, string][] = [
      ['First Name', 'Temi'],
      ['Last Name', 'Bakare'],
      ['Phone Number', '08031234567'],
      ['Email', 'temi@bakare.test'],
      ['Username', 'temi_b'],
      ['Password', 'temi-pass-77'],
      ['Confirm Password', 'temi-pass-77'],
      ['Referral Username', 'demo'],
    ];
    // `exact` is needed here: by default "Username" would also match "Referral Username", and
    // "Password" would match "Confirm Password".
    for (const [label, value] of fields) await shown(page.getByLabel(label, { exact: true })).fill(value);
    await screenshot(page, 'accounts-sign-up');
    await expectAccessible(page, 'accounts-sign-up');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await toast(page, 'registration successful');
    // Signing up leads to the log-in form, not into the account. Both forms have Username and
    // Password fields, so filling them before this text shows could write into the wrong form.
    await shown(page.getByText('Welcome Back')).waitFor();

    await shown(page.getByLabel('Username', { exact: true })).fill('temi_b');
    await shown(page.getByLabel('Password', { exact: true })).fill('temi-pass-77');
    await shown(page.getByRole('button', { name: 'Login' })).click();
    await shown(page.getByText('Share Referal Link')).waitFor({ timeout: 10_000 });
    await shown(page.getByText('Temi', { exact: true })).waitFor();
    await shown(page.getByText('Bakare', { exact: true })).waitFor();
    // The username may stand in more than one place, and waiting on several matches at once is an
    // error, hence `first()`.
    await shown(page.getByText(/temi_b/))
      .first()
      .waitFor();
    // A new account starts with nothing: being referred credits the newcomer with neither a
    // referral nor money.
    for (const figure of ['Referals: 0', 'Total Earned: ₦0', 'Balance: ₦0', 'Paid Out: ₦0', 'Referal Earnings: ₦0']) {
      await page.getByLabel(figure, { exact: true }).waitFor();
    }
    await screenshot(page, 'accounts-new-member-profile');
    await expectAccessible(page, 'accounts-new-member-profile');

    // The same page goes on to the referrer's account, so the count below also shows that the new
    // member's figures did not stay behind.
    await logOut(page);
    await logIn(page, 'demo', 'demo-pass-1');
    await page.getByLabel(`Referals: ${before + 1}`, { exact: true }).waitFor({ timeout: 10_000 });
    await screenshot(page, 'accounts-profile');
    await expectAccessible(page, 'accounts-profile');
    await journey.leaks.checkSignedIn(page);
    assert.deepEqual(errors, []);
  });

  it('updates the details with a photo, changes the password, and signs in with the new one only', async () => {
    const { server, browser } = journey;
    const ng = server.baseUrls.ng;
    const { page, errors } = await memberPage(browser, { site: ng, username: 'writer', password: 'writer-pass-1' });

    await chooseFromMenu(page, 'Edit Profile');
    const details = page.getByRole('dialog', { name: 'Update User Details' });
    await details.waitFor();
    await details.getByLabel('First name', { exact: true }).fill('Nkechi');
    await details.getByLabel('Current password').fill('writer-pass-1');
    await screenshot(page, 'accounts-details-panel');
    await expectAccessible(page, 'accounts-details-panel');
    // Kept in a variable because the served photo is compared with it after the upload.
    const png = picture([40, 120, 200], 4);
    // The wait starts before the click and is awaited after it. Awaiting it here would hang, as
    // nothing has opened the chooser yet; starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await details.getByRole('button', { name: 'Upload Profile Photo' }).click();
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: png });
    await details.getByRole('button', { name: 'Submit' }).click();
    await toast(page, 'profile updated successfully');
    await shown(page.getByText('Nkechi', { exact: true })).waitFor();

    // Gives the address of the photo on show. `attached` asks only that the image is in the page,
    // not that it counts as visible. The local `picture` hides the imported helper of that name
    // inside this function.
    const avatar = async () => {
      const picture = page.getByLabel('Profile picture').locator('img');
      await picture.waitFor({ state: 'attached' });
      return (await picture.getAttribute('src')) ?? '';
    };
    const avatarShown = await avatar();
    // The address must end in a hexadecimal file name and a suffix of six letters, as in
    // `/uploads/3fa9.png?foo=QwErTy`. A missing `src` fails here.
    assert.match(avatarShown, /\/\/uploads\/[0-9a-f]+\.png\?foo=[A-Za-z]{6}$/);
    // Fetches the photo from the address shown, so the check covers the file the server kept and
    // not just its name.
    assert.ok(await samePicture(Buffer.from(await (await localFetch(avatarShown)).arrayBuffer()), png));

    // The app opened again at its start (a reload would stay at the profile's address), then the User tab.
    await page.goto(ng);
    await page.getByRole('tab', { name: /User/ }).click({ timeout: 15_000 });
    await shown(page.getByText('Nkechi', { exact: true })).waitFor({ timeout: 10_000 });
    // The suffix may differ from one profile load to the next, so it is cut from both sides; what
    // is left must still name the same file.
    assert.equal((await avatar()).replace(/\?foo=.*$/, ''), avatarShown.replace(/\?foo=.*$/, ''));

    await chooseFromMenu(page, 'Update Password');
    const panel = page.getByRole('dialog', { name: 'Update Password' });
    await panel.getByLabel('Old Password').fill('writer-pass-1');
    await panel.getByLabel('New password').fill('writer-pass-2');
    await panel.getByLabel('Confirm password').fill('writer-pass-2');
    await screenshot(page, 'accounts-password-panel');
    await expectAccessible(page, 'accounts-password-panel');
    await panel.getByRole('button', { name: 'Submit' }).click();
    await toast(page, 'password updated successfully');
    // Home shows the User tab again, whose session check opens the profile afresh.
    await shown(page.getByText('Share Referal Link')).waitFor();
    await logOut(page);

    await page.getByRole('tab', { name: /User/ }).click();
    await shown(page.getByLabel('Username', { exact: true })).fill('writer');
    // The old password goes first, while nobody is signed in: its refusal proves the change took
    // effect. The form keeps the username, so only the password is filled in again for the second
    // try.
    await shown(page.getByLabel('Password', { exact: true })).fill('writer-pass-1');
    await shown(page.getByRole('button', { name: 'Login' })).click();
    await toast(page, 'Invalid login details');
    await shown(page.getByLabel('Password', { exact: true })).fill('writer-pass-2');
    await shown(page.getByRole('button', { name: 'Login' })).click();
    // The new first name shows that the log-in reached the same account, with the earlier update
    // still in place.
    await shown(page.getByText('Nkechi', { exact: true })).waitFor({ timeout: 10_000 });
    await journey.leaks.checkSignedIn(page);
    assert.deepEqual(errors, []);
  });

  it('a banned member sees only the ban notice; "Back" goes home and "Log Out" signs out', async () => {
    const { server, browser } = journey;
    const { page, errors } = await phonePage(browser);
    const notice = 'Your account has been banned, please contact us for more details.';
    await startIn(page, server.baseUrls.ng);
    await logIn(page, 'banned', 'banned-pass-1', notice);
    // These counts do not wait, so they mean something only once the notice is up; before that, a
    // profile still on its way would count as 0 too.
    assert.equal(await shown(page.getByText('Share Referal Link')).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Menu' }).count(), 0);
    await screenshot(page, 'accounts-ban-notice');
    await expectAccessible(page, 'accounts-ban-notice');

    await page.getByRole('link', { name: 'Back' }).click();
    // `selected` makes this wait for Home to be on its first tab, not just for a tab of that name
    // to exist.
    await page.getByRole('tab', { name: /All Feeds/, selected: true }).waitFor();
    await page.getByRole('tab', { name: /User/ }).click();
    // "Back" leaves the session in place, so the User tab brings the notice again and not the
    // log-in form.
    await shown(page.getByText(notice)).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('tab', { name: /All Feeds/, selected: true }).waitFor();
    await page.getByRole('tab', { name: /User/ }).click();
    await shown(page.getByText('Welcome Back')).waitFor();
    // `getItem` gives null for a record that does not exist, so the session must be removed, not
    // just emptied.
    assert.equal(await page.evaluate(() => localStorage.getItem('@SessionObj')), null);
    await journey.leaks.checkSignedIn(page);
    assert.deepEqual(errors, []);
  });

  it('opens the country’s site pages from the menu; the browser’s back from one returns to Home', async () => {
    const { server, browser } = journey;
    const ng = server.baseUrls.ng;
    const { page, errors } = await memberPage(browser, { site: ng, username: 'demo', password: 'demo-pass-1' });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Log Out' }).waitFor();
    await screenshot(page, 'accounts-menu-open');
    await expectAccessible(page, 'accounts-menu-open');
    // Closed again so that the loop below starts from the profile with no menu over it.
    await page.getByLabel('Close menu').click();

    // Menu entry, page heading and path. Entry and heading are kept apart because exact names are
    // case-sensitive: "Advertise with us" opens "Advertise With Us".
    const pages: [string, string, string][] = [
      ['Contact Us', 'Contact Us', 'contact-us'],
      ['Advertise with us', 'Advertise With Us', 'ads/create'],
      ['How it works', 'How it works', 'how-it-works'],
    ];
    for (const [entry, title, path] of pages) {
      await chooseFromMenu(page, entry);
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
      const frame = page.locator('iframe[title="Web page"]');
      // The path is joined straight onto the country's address, which therefore has to end in a
      // slash.
      assert.equal(await frame.getAttribute('src'), `${ng}${path}`);
      // The app's own "Back" returns to the profile, where the next round finds the menu again.
      await page.getByRole('button', { name: 'Back' }).click({ timeout: 10_000 });
      await shown(page.getByText('Share Referal Link')).waitFor();
    }

    await chooseFromMenu(page, 'Contact Us');
    await page.getByRole('heading', { name: 'Contact Us', exact: true }).waitFor();
    // The browser's back, unlike the button used in the loop, must end on Home and not on the
    // profile.
    await page.evaluate(() => history.back());
    // Home afresh, on its first tab: the web page and the profile are gone.
    await page.getByRole('tab', { name: /All Feeds/, selected: true }).waitFor();
    // `detached` asks that the frame has left the document; a frame merely hidden behind Home
    // would not pass.
    await page.locator('iframe[title="Web page"]').waitFor({ state: 'detached' });
    assert.equal(await shown(page.getByText('Share Referal Link')).count(), 0);
    await screenshot(page, 'accounts-back-from-site-page');
    await expectAccessible(page, 'accounts-back-from-site-page');
    await journey.leaks.checkSignedIn(page);
    assert.deepEqual(errors, []);
  });
});
