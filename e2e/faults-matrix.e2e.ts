// Every request a screen makes, under every way an answer can fail: an HTML 500, a 200 that is not JSON,
// a body cut short, a dropped connection, JSON of the wrong shape, and (for a few) no answer at all. For
// each: no page error, no console error the app did not handle, the screen does what its rule says for
// "no answer", and the stored country and session records read back as they were.
// One server and one browser serve the whole table; the fault switch is changed between cases.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  assertNothingLeaked,
  launchBrowser,
  postRow,
  relayKey,
  screenshot,
  startJourneyServer,
  uncaughtConsoleErrors,
  watchPage,
} from './support.ts';
import type { RunningServer } from '../server/app.ts';
import { loadEarningsConfig, toMajor } from '../server/config/index.ts';
import { bearer, callJson, formOf, loginAs, localFetch } from '../server/testing.ts';

type Fault =
  | 'html500'
  | 'notjson'
  | 'truncated'
  | 'drop'
  | 'wrongshape:list'
  | 'wrongshape:null-rows'
  | 'wrongshape:strings'
  | 'wrongshape:missing'
  | 'hang';
const everyFault: Fault[] = [
  'html500',
  'notjson',
  'truncated',
  'drop',
  'wrongshape:list',
  'wrongshape:null-rows',
  'wrongshape:strings',
  'wrongshape:missing',
];

type Member = 'demo' | 'writer' | 'changer';

interface Case {
  page: Page;
  base: string;
  fault: Fault;
  /** The row member's token, for reading what the server holds (empty for none). */
  token: string;
}

interface Row {
  name: string;
  /** The route prefix the fault is put on. */
  route: string;
  /** Signed in as this member (demo unless another is named). */
  member?: Member;
  /** From the app's start to the point where the request goes (it may go during this step). */
  reach(c: Case): Promise<void>;
  /** The member's action that sends the request, when reaching the screen does not. */
  act?(c: Case): Promise<void>;
  /** What the screen shows for no answer. */
  told(c: Case): Promise<void>;
  /** Faults whose answer the screen may take as a real one (rows dropped, members missing): shown as it says. */
  alsoFine?: Partial<Record<Fault, (c: Case) => Promise<void>>>;
  hang?: true;
  /** An answer the screen takes as a real one writes the records (a log-in does). */
  writes?: true;
  /**
   * Reads what the server holds just before the request goes; the check it returns runs, with the fault
   * off, once the screen has answered: the server holds what it held or what the member asked for.
   */
  held?(c: Case): Promise<() => Promise<void>>;
  /** With the fault off, the member asks again from where the screen left them, and gets it. */
  again?(c: Case): Promise<void>;
}

const visible = (locator: Locator): Locator => locator.filter({ visible: true });
const wait = (locator: Locator, timeout = 10_000) => visible(locator).first().waitFor({ timeout });
const toast = (page: Page, text: string | RegExp) => wait(page.getByRole('status').filter({ hasText: text }));
// Where a rule keeps the indicator, phones keep it; the web build puts "Try again" and a way back in its place.
const loading = (page: Page) =>
  Promise.any([wait(page.getByLabel('Loading')), wait(page.getByRole('button', { name: 'Try again' }))]).then(
    () => undefined,
  );
const tryAgain = (page: Page, text: string | RegExp) =>
  Promise.all([wait(page.getByText(text)), wait(page.getByRole('button', { name: 'Try again' }))]).then(
    () => undefined,
  );
const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name }).click({ timeout: 15_000 });
const menu = async (page: Page, entry: string) => {
  await visible(page.getByRole('button', { name: 'Menu' }))
    .first()
    .click({ timeout: 10_000 });
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
};
const stillThere = (locator: (page: Page) => Locator) => async (c: Case) => {
  await c.page.waitForTimeout(1_000);
  await wait(locator(c.page));
};

/** The User tab, until the profile shows: by then its load has written the member's record afresh. */
async function profileShown({ page }: Case): Promise<void> {
  await tab(page, /User/);
  await wait(page.getByText('Share Referal Link'), 20_000);
}

let firstTopic = '';
let firstCategory = '';

/** The profile with the earnings answer in: its figures and the details inputs are filled from it. */
async function figuresShown(c: Case): Promise<void> {
  await profileShown(c);
  await wait(c.page.getByLabel(/^Total Earned: ₦[1-9]/), 15_000);
}

async function serverGet<T>(c: Case, path: string): Promise<T> {
  const answer = await callJson<T>(`${c.base}${path}`, { headers: bearer(c.token) });
  assert.equal(answer.status, 200, `the server answers GET ${path}`);
  return answer.body;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** An own post's row on the profile, under any of the titles it may have by now. */
const ownRow = (page: Page, ...topics: string[]) =>
  visible(page.getByRole('button', { name: new RegExp(`^(${topics.map(escaped).join('|')})( .+)?$`) }));

async function valueBecomes(input: Locator, wanted: (value: string) => boolean, timeout = 10_000): Promise<string> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await input.inputValue({ timeout: 1_000 }).catch(() => '');
    if (wanted(value)) return value;
    if (Date.now() > end) throw new Error(`the input holds "${value}"`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// The writer's post the edit rows open: not the feed's first, which the reading rows open.
let editing = { id: 0, topic: '' };
const editedTopic = 'Traders return to the old market square';
let sentContent = '';
const topicInput = (page: Page) => visible(page.getByLabel('Topic', { exact: true }));

async function openEdit(c: Case): Promise<void> {
  await profileShown(c);
  await ownRow(c.page, editing.topic, editedTopic).first().click({ timeout: 15_000 });
  await c.page.getByRole('alertdialog', { name: 'Update Post' }).getByRole('button', { name: 'Edit' }).click();
}

async function topicFilled({ page }: Case): Promise<void> {
  await valueBecomes(topicInput(page), (value) => value === editing.topic || value === editedTopic);
}

async function heldPost(c: Case): Promise<{ topic: string; text: string; category: unknown }> {
  const post = await serverGet<{ topic: string; text: string; category: { id?: unknown } | null }>(
    c,
    `api/post/${editing.id}`,
  );
  return { topic: post.topic, text: post.text, category: post.category?.id };
}

interface OwnPost {
  id: number;
  topic: string;
}

/** Every post the server lists as the member's own, page by page. */
async function ownPostsHeld(c: Case): Promise<OwnPost[]> {
  const posts: OwnPost[] = [];
  for (let page = 1, last = 1; page <= last; page += 1) {
    const answer = await serverGet<{ data: OwnPost[]; last_page: number }>(c, `api/user/posts?pageId=${page}`);
    posts.push(...answer.data.map(({ id, topic }) => ({ id, topic })));
    last = answer.last_page;
  }
  return posts;
}

let ownBefore: OwnPost[] = [];
async function deletedQuietly({ page }: Case): Promise<void> {
  await page.waitForTimeout(1_000);
  assert.equal(await ownRow(page, victim()).count(), victimRows - 1, 'the row stays removed');
  assert.equal(await visible(page.getByRole('status')).count(), 0);
}
let victimRows = 0;
const victim = () => ownBefore[0]?.topic ?? '';

interface Figures {
  total_earned: number;
  cur_bal: number;
}

const rules = loadEarningsConfig().ng;
const claimDialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/** A claim from the earnings panel: no answer ends the indicator and shows nothing, as the claims' rule says. */
function claimRow(
  name: string,
  route: string,
  title: string,
  amount: number,
  press: (page: Page) => Promise<void>,
  hang?: true,
): Row {
  const answered = async ({ page }: Case) => wait(claimDialog(page, title));
  return {
    name,
    route,
    member: 'demo',
    hang,
    reach: figuresShown,
    act: async ({ page }) => press(page),
    told: async ({ page }) => {
      await page.waitForTimeout(1_000);
      await wait(page.getByText('Share Referal Link'));
      assert.equal(await visible(page.getByLabel('Loading')).count(), 0, 'the indicator has gone');
      assert.equal(await claimDialog(page, title).count(), 0, 'no alert for no answer');
    },
    // Neither `success` nor `error` (also in an answer that is no object): the alert shows with an empty message.
    alsoFine: {
      'wrongshape:list': answered,
      'wrongshape:null-rows': answered,
      'wrongshape:strings': answered,
      'wrongshape:missing': answered,
    },
    // Claimed once or not at all, and credited with the country's amount.
    held: async (c) => {
      const before = await serverGet<Figures>(c, 'api/earnings');
      return async () => {
        const now = await serverGet<Figures>(c, 'api/earnings');
        const added = Math.round((now.total_earned - before.total_earned) * 100) / 100;
        assert.ok([0, toMajor(amount)].includes(added), `${title}: ${added} was added`);
        assert.equal(Math.round((now.cur_bal - before.cur_bal) * 100) / 100, added, 'the balance grew as much');
      };
    },
  };
}

// Facebook's SDK is answered by a stand-in whose share dialog reports a completed share; the closed
// network never reaches Facebook.
const fakeFacebookSdk = `window.FB = {
  init() {},
  ui(params, callback) { setTimeout(() => callback([]), 50); },
};
window.fbAsyncInit && window.fbAsyncInit();`;
const routedToShare = new WeakSet<object>();
async function viralShared(page: Page): Promise<void> {
  const context = page.context();
  if (!routedToShare.has(context)) {
    routedToShare.add(context);
    await context.route('https://connect.facebook.net/**', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: fakeFacebookSdk }),
    );
  }
  await visible(page.getByRole('button', { name: 'Viral Share' })).click();
}

const detailsPanel = (page: Page) => page.getByRole('dialog', { name: 'Update User Details' });
const newFirstName = 'Nkechinyere';

const passwordPanel = (page: Page) => page.getByRole('dialog', { name: 'Update Password' });
const changerPasswords = ['changer-pass-1', 'changer-pass-2'] as const;
let changerPassword: string = changerPasswords[0];
const otherPassword = () => changerPasswords.find((password) => password !== changerPassword) ?? '';

interface HeldPayout {
  id: number;
  amount: number;
  status: number;
}

const adminKey = 'matrix-admin-key-7c41d2e9';

async function payoutScreen(c: Case): Promise<void> {
  await figuresShown(c);
  await menu(c.page, 'Request Payout');
}

const rows: Row[] = [
  {
    name: 'feed',
    route: 'api/posts',
    reach: async ({ page }) => void (await wait(page.getByRole('tab', { name: /All Feeds/ }))),
    // A first load that fails keeps the indicator until the screen is opened again.
    told: async ({ page }) => loading(page),
    alsoFine: { 'wrongshape:null-rows': stillThere((page) => page.getByRole('button', { name: 'Search' })) },
    hang: true,
  },
  {
    name: 'featured',
    route: 'api/featured',
    reach: async ({ page }) => tab(page, /Featured/),
    told: async ({ page }) => loading(page),
    alsoFine: {
      'wrongshape:null-rows': stillThere((page) => page.getByRole('tab', { name: /Featured/, selected: true })),
    },
  },
  {
    name: 'categories',
    route: 'api/categories',
    reach: async ({ page }) => tab(page, /Categories/),
    alsoFine: {
      // Ids as texts are ids all the same.
      'wrongshape:strings': stillThere((page) => page.getByRole('button', { name: firstCategory, exact: true })),
    },
    // The tab shows no rows and no indicator.
    told: async ({ page }) => {
      await page.waitForTimeout(1_000);
      assert.equal(await visible(page.getByRole('button', { name: firstCategory, exact: true })).count(), 0);
      assert.equal(await visible(page.getByLabel('Loading')).count(), 0);
    },
  },
  {
    name: 'category',
    route: 'api/category',
    reach: async ({ page }) => {
      await tab(page, /Categories/);
      await visible(page.getByRole('button', { name: firstCategory, exact: true }))
        .first()
        .click({ timeout: 10_000 });
    },
    told: async ({ page }) => loading(page),
    alsoFine: { 'wrongshape:null-rows': stillThere((page) => page.getByRole('heading', { name: firstCategory })) },
  },
  {
    name: 'single post',
    route: 'api/post/',
    reach: async ({ page }) => openFirstPost(page, false),
    // Rows of its lists dropped, counts that are no numbers: the post itself still shows.
    alsoFine: {
      'wrongshape:null-rows': stillThere((page) => page.getByRole('heading', { name: firstTopic.toUpperCase() })),
      'wrongshape:strings': stillThere((page) => page.getByRole('heading', { name: firstTopic.toUpperCase() })),
    },
    // The indicator stays, or, once the comments ended it, the title and body stay empty.
    told: async ({ page }) => {
      await page.waitForTimeout(1_500);
      assert.equal(await visible(page.getByRole('heading', { name: firstTopic.toUpperCase() })).count(), 0);
      const stuck = await visible(page.getByLabel('Loading')).count();
      const offered = await visible(page.getByRole('button', { name: 'Try again' })).count();
      if (stuck === 0 && offered === 0) await wait(page.getByText('USER COMMENTS'));
    },
    hang: true,
  },
  {
    name: 'comments',
    route: 'api/comments',
    reach: async ({ page }) => openFirstPost(page, true),
    // The post stays readable; its comments are what is missing.
    told: stillThere((page) => page.getByRole('heading', { name: firstTopic.toUpperCase() })),
  },
  {
    name: 'like',
    route: 'api/likePost',
    member: 'writer',
    reach: async ({ page }) => openFirstPost(page, true),
    act: async ({ page }) =>
      visible(page.getByRole('button', { name: 'Like', exact: true }))
        .first()
        .click(),
    // The heart stays pressable: the member can like again.
    told: stillThere((page) => page.getByRole('button', { name: /^(Like|Unlike)$/ })),
  },
  {
    name: 'comment write',
    route: 'api/writeComment',
    member: 'writer',
    reach: async ({ page }) => openFirstPost(page, true),
    act: async ({ page }) => {
      await visible(page.getByPlaceholder('Enter Comment')).fill('A comment that will not arrive');
      await visible(page.getByRole('button', { name: 'Send comment' })).click();
    },
    alsoFine: { 'wrongshape:null-rows': commentTaken, 'wrongshape:strings': commentTaken },
    told: async ({ page }) => {
      await toast(page, 'The comment could not be sent. Please try again.');
      // What was typed stays, so trying again needs no retyping.
      assert.equal(
        await visible(page.getByPlaceholder('Enter Comment')).inputValue(),
        'A comment that will not arrive',
      );
    },
  },
  {
    name: 'log-in',
    route: 'api/login',
    writes: true,
    reach: async ({ page }) => {
      await tab(page, /User/);
      await visible(page.getByLabel('Username', { exact: true })).fill('reader');
      await visible(page.getByLabel('Password', { exact: true })).fill('reader-pass-1');
    },
    act: async ({ page }) => visible(page.getByRole('button', { name: 'Login' })).click(),
    told: async ({ page }) => {
      await toast(page, 'Could not reach the server. Check your connection and try again.');
      await wait(page.getByRole('button', { name: 'Login' }));
    },
    alsoFine: {
      // An answer without a token is a refusal.
      'wrongshape:list': async ({ page }) => toast(page, 'Login Failed, Incorrect Login Details'),
      'wrongshape:missing': async ({ page }) => toast(page, 'Login Failed, Incorrect Login Details'),
      'wrongshape:null-rows': async ({ page }) => wait(page.getByText('Share Referal Link')),
      'wrongshape:strings': async ({ page }) => wait(page.getByText('Share Referal Link')),
    },
    hang: true,
  },
  {
    name: 'profile',
    route: 'api/user',
    member: 'demo',
    reach: async ({ page }) => tab(page, /User/),
    // An accepted profile answer writes the member's record afresh, as every opening of the profile does.
    writes: true,
    told: async ({ page }) => tryAgain(page, /Your profile could not be loaded( just now|\. Check your connection)/),
    alsoFine: {
      'wrongshape:null-rows': async ({ page }) => wait(page.getByText('Share Referal Link')),
      'wrongshape:strings': async ({ page }) => wait(page.getByText('Share Referal Link')),
    },
  },
  {
    name: 'earnings',
    route: 'api/earnings',
    member: 'demo',
    reach: profileShown,
    told: stillThere((page) => page.getByText('Share Referal Link')),
  },
  {
    name: 'referrals',
    route: 'api/referrals',
    member: 'demo',
    reach: profileShown,
    told: stillThere((page) => page.getByText('Share Referal Link')),
  },
  {
    name: 'own posts',
    route: 'api/user/posts',
    member: 'demo',
    reach: profileShown,
    told: stillThere((page) => page.getByText('Share Referal Link')),
  },
  {
    name: 'sign-up',
    route: 'api/register',
    reach: async ({ page }) => {
      await tab(page, /User/);
      await visible(page.getByRole('link', { name: 'Sign Up' })).click();
      const fields: [string, string][] = [
        ['First Name', 'Temi'],
        ['Last Name', 'Bakare'],
        ['Phone Number', '08031234567'],
        ['Email', `temi${Date.now()}@bakare.test`],
        ['Username', `temi_${Date.now() % 100000}`],
        ['Password', 'temi-pass-77'],
        ['Confirm Password', 'temi-pass-77'],
      ];
      for (const [label, value] of fields) await visible(page.getByLabel(label, { exact: true })).fill(value);
    },
    act: async ({ page }) => visible(page.getByRole('button', { name: 'Sign Up' })).click(),
    told: async ({ page }) => {
      await toast(page, 'Could not reach the server. Check your connection and try again.');
      await wait(page.getByRole('button', { name: 'Sign Up' }));
    },
    alsoFine: {
      'wrongshape:null-rows': signUpAnswered,
      'wrongshape:strings': signUpAnswered,
      // Neither `user` nor `errors` (an answer that is no object holds neither): the form returns, with
      // nothing to say.
      'wrongshape:list': signUpQuiet,
      'wrongshape:missing': signUpQuiet,
    },
  },
  {
    name: 'password',
    route: 'api/updatePassword',
    member: 'demo',
    reach: async ({ page }) => {
      await tab(page, /User/);
      await menu(page, 'Update Password');
      const panel = page.getByRole('dialog', { name: 'Update Password' });
      await panel.getByLabel('Old Password').fill('wrong-old-pass');
      await panel.getByLabel('New password').fill('demo-pass-9');
      await panel.getByLabel('Confirm password').fill('demo-pass-9');
    },
    act: async ({ page }) =>
      page.getByRole('dialog', { name: 'Update Password' }).getByRole('button', { name: 'Submit' }).click(),
    told: async ({ page }) => {
      await toast(page, 'Could not reach the server. Your changes are kept; please try again.');
      assert.equal(
        await page.getByRole('dialog', { name: 'Update Password' }).getByLabel('New password').inputValue(),
        'demo-pass-9',
      );
    },
    // Without `errors` or `error` an update counts as accepted.
    alsoFine: {
      'wrongshape:list': anyToast,
      'wrongshape:null-rows': anyToast,
      'wrongshape:strings': anyToast,
      'wrongshape:missing': async ({ page }) => toast(page, 'password updated successfully'),
    },
  },
  {
    name: 'create post',
    route: 'api/writePost',
    member: 'writer',
    reach: async ({ page }) => {
      await page.getByRole('tab', { name: 'Create post', exact: true }).click({ timeout: 10_000 });
      await visible(page.getByLabel('Title', { exact: true })).fill('Market day in the old square');
      await visible(page.getByLabel('Content of Post', { exact: true })).fill(
        'Traders came early and the square filled by nine.',
      );
    },
    act: async ({ page }) => visible(page.getByRole('button', { name: 'Create Post', exact: true })).click(),
    told: async ({ page }) => {
      await toast(page, 'The post could not be sent. Check your connection and try again.');
      assert.equal(
        await visible(page.getByLabel('Title', { exact: true })).inputValue(),
        'Market day in the old square',
      );
    },
    alsoFine: {
      'wrongshape:null-rows': anyToast,
      'wrongshape:strings': anyToast,
      // Neither `success` nor `errors` (also in an answer that is no object): nothing is shown and the form
      // returns with what was typed.
      'wrongshape:list': formBackQuietly(
        (page) => visible(page.getByLabel('Title', { exact: true })),
        'Market day in the old square',
      ),
      'wrongshape:missing': formBackQuietly(
        (page) => visible(page.getByLabel('Title', { exact: true })),
        'Market day in the old square',
      ),
    },
  },
  {
    name: 'edit post load',
    route: 'api/post/',
    member: 'writer',
    reach: openEdit,
    told: async ({ page, fault }) => {
      await tryAgain(page, 'The post could not be loaded. Check your connection and try again.');
      if (fault === 'drop') await screenshot(page, 'matrix-edit-post-load-told');
    },
    again: async (c) => {
      await visible(c.page.getByRole('button', { name: 'Try again' })).click();
      await topicFilled(c);
    },
    // Pictures dropped, a category id that is no number: the post is there to edit all the same.
    alsoFine: { 'wrongshape:null-rows': topicFilled, 'wrongshape:strings': topicFilled },
  },
  {
    name: 'edit post send',
    route: 'api/editPost',
    member: 'writer',
    reach: async (c) => {
      await openEdit(c);
      await topicFilled(c);
      await topicInput(c.page).fill(editedTopic);
      sentContent = await visible(c.page.getByLabel('Content', { exact: true })).inputValue();
    },
    act: async ({ page }) => visible(page.getByRole('button', { name: 'Edit Post', exact: true })).click(),
    told: async ({ page }) => {
      await toast(page, 'The changes could not be sent. Check your connection and try again.');
      assert.equal(await topicInput(page).inputValue(), editedTopic);
    },
    alsoFine: {
      'wrongshape:null-rows': editTaken,
      'wrongshape:strings': editTaken,
      'wrongshape:list': formBackQuietly(topicInput, editedTopic),
      'wrongshape:missing': formBackQuietly(topicInput, editedTopic),
    },
    held: async (c) => {
      const before = await heldPost(c);
      return async () => {
        const now = await heldPost(c);
        assert.ok([before.topic, editedTopic].includes(now.topic), `the post's title is "${now.topic}"`);
        assert.ok([before.text, sentContent].includes(now.text), 'the post holds its text or the one sent');
        assert.deepEqual(now.category, before.category);
      };
    },
  },
  {
    name: 'delete own post',
    route: 'api/deletePost',
    member: 'demo',
    reach: async (c) => {
      await profileShown(c);
      ownBefore = await ownPostsHeld(c);
      // Every page has followed the first.
      await c.page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="own-post-row"]').length >= n,
        ownBefore.length,
        { timeout: 15_000 },
      );
      victimRows = await ownRow(c.page, victim()).count();
    },
    act: async ({ page }) => {
      await ownRow(page, victim()).first().click();
      await page.getByRole('alertdialog', { name: 'Update Post' }).getByRole('button', { name: 'Delete' }).click();
    },
    // No answer puts the row back (the member may delete it again) and says so.
    told: async ({ page, fault }) => {
      await toast(page, 'The post could not be deleted. Check your connection and try again.');
      assert.equal(await ownRow(page, victim()).count(), victimRows, 'the row is back');
      if (fault === 'drop') await screenshot(page, 'matrix-delete-own-post-told');
    },
    alsoFine: {
      'wrongshape:null-rows': postDeleted,
      'wrongshape:strings': postDeleted,
      // Neither `success` nor `errors` (also in an answer that is no object): the row stays removed and
      // nothing is said.
      'wrongshape:list': deletedQuietly,
      'wrongshape:missing': deletedQuietly,
    },
    held: async (c) => {
      const before = await ownPostsHeld(c);
      return async () => {
        const now = await ownPostsHeld(c);
        assert.ok(
          [before, before.slice(1)].some((held) => JSON.stringify(held) === JSON.stringify(now)),
          'the server lists the posts as before, or without the one deleted',
        );
      };
    },
  },
  // The whole profile gives way to the indicator while a claim is on its way: it must not stay for good.
  claimRow(
    'daily bonus',
    'api/claimDailyLoginBonus',
    'Daily Bonus',
    rules.dailyBonus,
    (page) => visible(page.getByRole('button', { name: 'Claim Daily Bonus' })).click(),
    true,
  ),
  claimRow('viral share', 'api/claimViralPostEarning', 'Viral Share Earning', rules.viralShare, viralShared),
  {
    name: 'details update',
    route: 'api/updateAccount',
    member: 'demo',
    // An accepted update stores the member's record afresh.
    writes: true,
    reach: async (c) => {
      await figuresShown(c);
      await menu(c.page, 'Edit Profile');
      const panel = detailsPanel(c.page);
      await panel.getByLabel('First name', { exact: true }).fill(newFirstName);
      await panel.getByLabel('Current password', { exact: true }).fill('demo-pass-1');
    },
    act: async ({ page }) => detailsPanel(page).getByRole('button', { name: 'Submit' }).click(),
    told: async ({ page, fault }) => {
      await toast(page, 'Could not reach the server. Your changes are kept; please try again.');
      assert.equal(await detailsPanel(page).getByLabel('First name', { exact: true }).inputValue(), newFirstName);
      if (fault === 'truncated') await screenshot(page, 'matrix-details-update-told');
    },
    alsoFine: {
      'wrongshape:null-rows': async ({ page }) => toast(page, 'profile updated successfully'),
      'wrongshape:strings': async ({ page }) => toast(page, 'profile updated successfully'),
      // Without `errors` or `error` (also in an answer that is no object) an update counts as accepted.
      'wrongshape:list': async ({ page }) => toast(page, 'profile updated successfully'),
      'wrongshape:missing': async ({ page }) => toast(page, 'profile updated successfully'),
    },
    held: async (c) => {
      const before = await heldDetails(c);
      return async () => {
        const now = await heldDetails(c);
        assert.ok(
          [before, { ...before, first_name: newFirstName }].some(
            (held) => JSON.stringify(held) === JSON.stringify(now),
          ),
          `the server holds ${JSON.stringify(now)}`,
        );
      };
    },
  },
  {
    // The password really changes here (the "password" row's old password is wrong): a member of the
    // journey's own, so no other row's.
    name: 'password change',
    route: 'api/updatePassword',
    member: 'changer',
    // An accepted change leads Home, whose "User" tab opens the profile anew, which stores the record.
    writes: true,
    reach: async (c) => {
      await profileShown(c);
      await menu(c.page, 'Update Password');
      const panel = passwordPanel(c.page);
      await panel.getByLabel('Old Password').fill(changerPassword);
      await panel.getByLabel('New password').fill(otherPassword());
      await panel.getByLabel('Confirm password').fill(otherPassword());
    },
    act: async ({ page }) => passwordPanel(page).getByRole('button', { name: 'Submit' }).click(),
    told: async ({ page }) => {
      await toast(page, 'Could not reach the server. Your changes are kept; please try again.');
      assert.equal(await passwordPanel(page).getByLabel('New password').inputValue(), otherPassword());
    },
    alsoFine: {
      'wrongshape:null-rows': async ({ page }) => toast(page, 'password updated successfully'),
      'wrongshape:strings': async ({ page }) => toast(page, 'password updated successfully'),
      // Without `errors` or `error` (also in an answer that is no object) an update counts as accepted.
      'wrongshape:list': async ({ page }) => toast(page, 'password updated successfully'),
      'wrongshape:missing': async ({ page }) => toast(page, 'password updated successfully'),
    },
    held: async (c) => async () => {
      const opens = await Promise.all(
        changerPasswords.map((password) =>
          loginAs(c.base, 'changer', password).then(
            () => true,
            () => false,
          ),
        ),
      );
      assert.equal(opens.filter(Boolean).length, 1, 'exactly one of the two passwords opens the account');
      changerPassword = opens[0] ? changerPasswords[0] : changerPasswords[1];
    },
  },
  {
    name: 'referrals screen',
    route: 'api/referrals',
    member: 'demo',
    reach: async (c) => {
      await profileShown(c);
      await menu(c.page, 'Referrals');
    },
    told: async ({ page }) => tryAgain(page, "You don't have any referrals yet"),
    again: async ({ page }) => {
      await visible(page.getByRole('button', { name: 'Try again' })).click();
      await wait(page.getByText('Phone', { exact: true }));
    },
    // Rows that are no member's records are dropped.
    alsoFine: {
      'wrongshape:list': async ({ page }) => wait(page.getByText("You don't have any referrals yet")),
      'wrongshape:null-rows': async ({ page }) => wait(page.getByText("You don't have any referrals yet")),
      'wrongshape:strings': async ({ page }) => wait(page.getByText('Phone', { exact: true })),
    },
  },
  {
    name: 'payouts',
    route: 'api/payouts',
    member: 'demo',
    reach: payoutScreen,
    told: async ({ page }) => tryAgain(page, "You don't have any payout yet"),
    again: async ({ page }) => {
      await visible(page.getByRole('button', { name: 'Try again' })).click();
      await wait(page.getByText('Completed', { exact: true }));
    },
    // Rows that are no payouts are dropped.
    alsoFine: {
      'wrongshape:list': async ({ page }) => wait(page.getByText("You don't have any payout yet")),
      'wrongshape:null-rows': async ({ page }) => wait(page.getByText("You don't have any payout yet")),
      // A status that is no number is said plainly.
      'wrongshape:strings': async ({ page }) => wait(page.getByText('Unknown', { exact: true })),
    },
  },
  {
    name: 'payout request',
    route: 'api/withdrawActivityEarnings',
    member: 'demo',
    hang: true,
    reach: async (c) => {
      await payoutScreen(c);
      await wait(c.page.getByText('Completed', { exact: true }));
    },
    act: async ({ page }) => visible(page.getByRole('button', { name: 'Activity Earning' })).click(),
    // No answer ends the indicator and shows nothing, as the payout rule says.
    told: async ({ page }) => {
      await page.waitForTimeout(1_000);
      await wait(page.getByRole('button', { name: 'Activity Earning' }));
      assert.equal(await visible(page.getByLabel('Loading')).count(), 0, 'the indicator has gone');
      assert.equal(await page.getByRole('status').count(), 0, 'no toast for no answer');
      assert.equal(await page.getByRole('alertdialog').count(), 0, 'no rating question');
    },
    alsoFine: { 'wrongshape:null-rows': anyToast, 'wrongshape:strings': anyToast },
    // One payout of the whole balance, processing, or none.
    held: async (c) => {
      const before = await serverGet<HeldPayout[]>(c, 'api/payouts');
      const balance = (await serverGet<Figures>(c, 'api/earnings')).cur_bal;
      return async () => {
        const now = await serverGet<HeldPayout[]>(c, 'api/payouts');
        const added = now.slice(0, now.length - before.length);
        assert.deepEqual(now.slice(added.length), before, 'the earlier payouts are as they were');
        assert.ok(added.length <= 1, `${added.length} payouts were added`);
        for (const payout of added) {
          assert.deepEqual([payout.amount, payout.status], [balance, 1]);
          // The staff cancel it, which gives the balance back for the next case.
          const cancelled = await callJson(`${c.base}api/test/payouts/${payout.id}`, {
            method: 'POST',
            headers: { Authorization: `key=${adminKey}` },
            body: formOf({ status: '2' }),
          });
          assert.equal(cancelled.status, 200, 'the payout was cancelled');
        }
      };
    },
  },
];

// The answer holds no list and no number the screen needs: the comment is taken and shown.
async function commentTaken({ page }: Case): Promise<void> {
  await wait(page.getByText('A comment that will not arrive'));
  // The row and the emptied field may come a frame apart on a busy machine.
  const field = visible(page.getByPlaceholder('Enter Comment'));
  const until = Date.now() + 5_000;
  while ((await field.inputValue()) !== '' && Date.now() < until) await page.waitForTimeout(100);
  assert.equal(await field.inputValue(), '');
}

async function signUpQuiet({ page }: Case): Promise<void> {
  await wait(page.getByRole('button', { name: 'Sign Up' }));
  await page.waitForTimeout(1_000);
  assert.equal(await visible(page.getByRole('status')).count(), 0);
  assert.equal(await visible(page.getByLabel('Loading')).count(), 0);
}

async function signUpAnswered({ page }: Case): Promise<void> {
  await wait(page.getByRole('status'));
}

async function anyToast({ page }: Case): Promise<void> {
  await wait(page.getByRole('status'));
}

async function editTaken({ page }: Case): Promise<void> {
  await toast(page, 'Post updated successfully');
  // Back on the tab screens as they were: the User tab, on the way here, opens the profile anew.
  await wait(page.getByText('Share Referal Link'), 15_000);
}

/** An answer the screen reads as saying nothing: no toast, no indicator, the form with what was typed. */
function formBackQuietly(input: (page: Page) => Locator, typed: string) {
  return async ({ page }: Case): Promise<void> => {
    await page.waitForTimeout(1_000);
    assert.equal(await input(page).inputValue(), typed);
    assert.equal(await visible(page.getByRole('status')).count(), 0, 'nothing is said');
    assert.equal(await visible(page.getByLabel('Loading')).count(), 0, 'no indicator is left');
  };
}

async function postDeleted({ page }: Case): Promise<void> {
  await toast(page, 'Post deleted successfully');
  assert.equal(await ownRow(page, victim()).count(), victimRows - 1, 'the row has gone');
}

/** The member's details as the server holds them. */
async function heldDetails(c: Case): Promise<Record<string, unknown>> {
  const user = await serverGet<{ first_name: string; last_name: string; profile: Record<string, unknown> }>(
    c,
    'api/user',
  );
  const { phone, bank, acc_name, acc_no, avatar } = user.profile;
  return { first_name: user.first_name, last_name: user.last_name, phone, bank, acc_name, acc_no, avatar };
}

async function openFirstPost(page: Page, whole: boolean): Promise<void> {
  await visible(postRow(page, firstTopic)).first().click({ timeout: 15_000 });
  if (whole) await wait(page.getByRole('heading', { name: firstTopic.toUpperCase() }));
}

const storedKeys = ['@CountryObj', '@SessionObj', 'session_token'] as const;

// The session record gets a fresh picture suffix at each profile load: that is the one change allowed.
async function stored(page: Page): Promise<(string | null)[]> {
  const values = await page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), [...storedKeys]);
  return values.map((value) => value?.replace(/\?foo=[A-Za-z]{6}/g, '?foo=') ?? null);
}

describe('every request under every fault', () => {
  let server: RunningServer;
  let browser: Browser;
  const tokens = new Map<Member, string>();
  const serverLines: string[] = [];
  const consoleLines: string[] = [];

  before(async () => {
    server = await startJourneyServer({
      rateLimits: false,
      testAdminKey: adminKey,
      logStream: { write: (line) => void serverLines.push(line) },
    });
    browser = await launchBrowser();
    const base = server.baseUrls.ng;
    const feed = (await (await localFetch(`${base}api/posts?page=1`)).json()) as { data: { topic: string }[] };
    firstTopic = feed.data[0]?.topic ?? '';
    const categories = (await (await localFetch(`${base}api/categories`)).json()) as { name: string }[];
    firstCategory = categories[0]?.name ?? '';
    // A member of the journey's own, whose password may change without touching any other row.
    const registered = await callJson<{ user?: unknown }>(`${base}api/register`, {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: formOf([
        ['username', 'changer'],
        ['email', 'changer@matrix.zelvoran.test'],
        ['password', changerPassword],
        ['first_name', 'Kelechi'],
        ['last_name', 'Obi'],
        ['phone', '08039876543'],
        ['password_confirmation', changerPassword],
        ['ref', ''],
      ]),
    });
    assert.ok(registered.body.user, 'the journey signed its own member up');
    for (const [name, password] of [
      ['demo', 'demo-pass-1'],
      ['writer', 'writer-pass-1'],
      ['changer', changerPassword],
    ] as const) {
      tokens.set(name, await loginAs(base, name, password));
    }
    const own = await callJson<{ data: OwnPost[] }>(`${base}api/user/posts?pageId=1`, {
      headers: bearer(tokens.get('writer') ?? ''),
    });
    editing = own.body.data.find((post) => post.topic !== firstTopic) ?? editing;
    assert.ok(editing.topic, 'the writer has a post to edit');
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  for (const row of rows) {
    it(row.name, { timeout: 240_000 }, async () => {
      const base = server.baseUrls.ng;
      const country = JSON.stringify({ countryCode: 'NG', countryName: 'Nigeria', baseUrl: base, currency: '₦' });
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
      const member = row.member;
      await context.addInitScript(
        ([countryText, token]) => {
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          localStorage.clear();
          localStorage.setItem('@CountryObj', countryText);
          if (token) {
            localStorage.setItem('@SessionObj', JSON.stringify({ username: 'member' }));
            localStorage.setItem('session_token', JSON.stringify(token));
          }
        },
        [country, member ? (tokens.get(member) ?? '') : ''] as const,
      );
      // Every page the table opens would wait out the splash's fixed delay (the build's default); it ends at
      // once, as nothing here is about the splash.
      await context.addInitScript((splashMs) => {
        const setTimer = window.setTimeout;
        let splash = true;
        window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
          const first = splash && ms === splashMs && performance.now() < 5_000;
          if (first) splash = false;
          return setTimer(handler, first ? 0 : ms, ...rest);
        }) as typeof window.setTimeout;
      }, 2_000);
      const faults: Fault[] = [...everyFault, ...(row.hang ? (['hang'] as const) : [])];
      for (const fault of faults) {
        const page = await context.newPage();
        const watch = watchPage(page);
        const c: Case = { page, base, fault, token: member ? (tokens.get(member) ?? '') : '' };
        try {
          const during = !row.act;
          let heldNow: (() => Promise<void>) | undefined;
          if (during) {
            heldNow = await row.held?.(c);
            server.setFaults(`${row.route}=${fault}`);
          }
          await page.goto(base);
          await row.reach(c);
          const before = await stored(page);
          if (!during) {
            heldNow = await row.held?.(c);
            server.setFaults(`${row.route}=${fault}`);
            await row.act?.(c);
          }
          if (fault === 'hang') await page.waitForTimeout(20_500);
          const taken = row.alsoFine?.[fault];
          await (taken ?? row.told)(c);
          if (!(taken && row.writes))
            assert.deepEqual(await stored(page), before, 'the stored records are as they were');
          if (heldNow || row.again) server.setFaults('');
          await heldNow?.();
          if (!taken) await row.again?.(c);
          assert.deepEqual(watch.errors, [], 'no page error');
          assert.deepEqual(uncaughtConsoleErrors(watch), [], 'no console error the app did not handle');
        } catch (error) {
          await screenshot(page, `matrix-${row.name.replace(/\W+/g, '-')}-${fault.replace(/\W+/g, '-')}`);
          throw new Error(`${row.name} under ${fault}: ${(error as Error).message}`);
        } finally {
          consoleLines.push(...watch.console.map((line) => line.text));
          server.setFaults('');
          await page.close();
        }
      }
      await context.close();
    });
  }

  it('left no token, password, key or form content in any log', () => {
    const typed = [
      'reader-pass-1',
      'demo-pass-1',
      'demo-pass-9',
      'wrong-old-pass',
      'temi-pass-77',
      'A comment that will not arrive',
      ...changerPasswords,
      newFirstName,
      editedTopic,
    ];
    assertNothingLeaked(
      [...tokens.values(), ...typed, relayKey, adminKey, 'Traders came early and the square filled by nine.'],
      {
        'the browser console': consoleLines,
        'the server log': serverLines,
      },
    );
  });
});
