// Every request a screen makes, under every way an answer can fail: an HTML 500, a 200 that is not JSON,
// a body cut short, a dropped connection, JSON of the wrong shape, and (for a few) no answer at all. For
// each: no page error, no console error the app did not handle, the screen does what its rule says for
// "no answer", and the stored country and session records read back as they were.
// One server and one browser serve the whole table; the fault switch is changed between cases.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import type { RunningServer } from '../server/app.ts';
import { loginAs, localFetch } from '../server/testing.ts';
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

type Fault =
  | 'html500'
  | 'notjson'
  | 'truncated'
  | 'drop'
  | 'wrongshape:list'
  | 'wrongshape:null-rows'
  | 'wrongshape:strings'
  | 'hang';
const everyFault: Fault[] = [
  'html500',
  'notjson',
  'truncated',
  'drop',
  'wrongshape:list',
  'wrongshape:null-rows',
  'wrongshape:strings',
];

interface Case {
  page: Page;
  base: string;
  fault: Fault;
}

interface Row {
  name: string;
  /** The route prefix the fault is put on. */
  route: string;
  /** Signed in as this member (demo unless another is named). */
  member?: 'demo' | 'writer';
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
      'wrongshape:list': signUpAnswered,
      'wrongshape:null-rows': signUpAnswered,
      'wrongshape:strings': signUpAnswered,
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
    alsoFine: { 'wrongshape:list': anyToast, 'wrongshape:null-rows': anyToast, 'wrongshape:strings': anyToast },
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
    alsoFine: { 'wrongshape:list': anyToast, 'wrongshape:null-rows': anyToast, 'wrongshape:strings': anyToast },
  },
];

// The answer holds no list and no number the screen needs: the comment is taken and shown.
async function commentTaken({ page }: Case): Promise<void> {
  await wait(page.getByText('A comment that will not arrive'));
  assert.equal(await visible(page.getByPlaceholder('Enter Comment')).inputValue(), '');
}

async function signUpAnswered({ page }: Case): Promise<void> {
  await wait(page.getByRole('status'));
}

async function anyToast({ page }: Case): Promise<void> {
  await wait(page.getByRole('status'));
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
  const tokens = new Map<string, string>();
  const serverLines: string[] = [];
  const consoleLines: string[] = [];

  before(async () => {
    server = await startJourneyServer({
      rateLimits: false,
      logStream: { write: (line) => void serverLines.push(line) },
    });
    browser = await launchBrowser();
    const base = server.baseUrls.ng;
    const feed = (await (await localFetch(`${base}api/posts?page=1`)).json()) as { data: { topic: string }[] };
    firstTopic = feed.data[0]?.topic ?? '';
    const categories = (await (await localFetch(`${base}api/categories`)).json()) as { name: string }[];
    firstCategory = categories[0]?.name ?? '';
    for (const [name, password] of [
      ['demo', 'demo-pass-1'],
      ['writer', 'writer-pass-1'],
    ]) {
      tokens.set(name, await loginAs(base, name, password));
    }
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  for (const row of rows) {
    it(row.name, { timeout: 240_000 }, async () => {
      const base = server.baseUrls.ng;
      const country = JSON.stringify({ countryCode: 'NG', countryName: 'Nigeria', baseUrl: base, currency: '₦' });
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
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
      const faults: Fault[] = [...everyFault, ...(row.hang ? (['hang'] as const) : [])];
      for (const fault of faults) {
        const page = await context.newPage();
        const watch = watchPage(page);
        const c: Case = { page, base, fault };
        try {
          const during = !row.act;
          if (during) server.setFaults(`${row.route}=${fault}`);
          await page.goto(base);
          await row.reach(c);
          const before = await stored(page);
          if (!during) {
            server.setFaults(`${row.route}=${fault}`);
            await row.act?.(c);
          }
          if (fault === 'hang') await page.waitForTimeout(20_500);
          const taken = row.alsoFine?.[fault];
          await (taken ?? row.told)(c);
          if (!(taken && row.writes))
            assert.deepEqual(await stored(page), before, 'the stored records are as they were');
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
    ];
    assertNothingLeaked([...tokens.values(), ...typed, relayKey, 'Traders came early and the square filled by nine.'], {
      'the browser console': consoleLines,
      'the server log': serverLines,
    });
  });
});
