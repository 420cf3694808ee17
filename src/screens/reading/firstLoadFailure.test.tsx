/*
 * Checks what a reader sees when a screen's first load fails, on a phone and in a browser. Each
 * case names the request to break; readingServer answers everything else and drops that one, so
 * the failure has a single cause. A phone keeps its indicator, while a browser shows a message
 * with "Try again", and the test then mends the request and expects the content without leaving
 * the screen. A single post differs, since its comments can arrive without it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { RouteName } from '@/navigation/routes';
import { double as page } from '@/platform/pageAddress/testing';
import { createFakeServer, dropConnection } from '@/testing/fakeServer';
import { categories, chooseCountry, commentsAnswer, page as postPage, postAnswer } from '@/testing/fixtures';
import { settle } from '@/testing/helpers';
import { renderScreen } from '@/testing/renderScreen';
import { tryAgainLabel } from '@/ui/TryAgainPanel';

afterEach(() => jest.restoreAllMocks());

interface Case {
  route: RouteName;
  params?: object;
  /** The request whose failure keeps the first load from arriving. */
  first: string;
  /**
   * Must match the screen's own text exactly, because it is looked up both when expected and when
   * it must be absent.
   */
  message: string;
  /**
   * Label of the second button beside "Try again"; left out for All Feeds, where none is checked.
   */
  other?: string;
  /** Seen once the load has come. */
  arrived: string;
}

/**
 * AllCategory is broken through api/posts, not api/categories: losing the posts alone is enough to
 * keep its categories from showing.
 */
const cases: Case[] = [
  { route: 'AllFeeds', first: 'api/posts', message: 'The news could not be loaded.', arrived: 'Post 1' },
  {
    route: 'FeaturedPost',
    first: 'api/featured',
    message: 'The featured posts could not be loaded.',
    other: 'Go to All Feeds',
    arrived: 'Post 1',
  },
  {
    route: 'CategoryScreen',
    params: { id: 7, title: 'Sports' },
    first: 'api/category/7',
    message: 'This category could not be loaded.',
    other: 'Go back',
    arrived: 'Post 1',
  },
  {
    route: 'AllCategory',
    first: 'api/posts',
    message: 'The categories could not be loaded.',
    other: 'Go to All Feeds',
    arrived: 'Sports',
  },
];

// Every source answers, but for the first load's own request, which drops until it is mended.
function readingServer(first: string) {
  const server = createFakeServer()
    .on('GET', 'api/posts', postPage(1, 1))
    .on('GET', 'api/featured', postPage(1, 1))
    .on('GET', 'api/category/7', postPage(1, 1))
    .on('GET', 'api/categories', categories)
    .on('GET', 'api/post/3', postAnswer(3))
    .on('GET', 'api/comments/3', commentsAnswer([]));
  // Registered after the working answers, so that it takes the place of the one for the same path.
  server.on('GET', first, dropConnection);
  return server;
}

async function open({ route, params }: Case) {
  await chooseCountry();
  // CategoryScreen is put over Home, while other routes are rendered with nothing below them.
  await renderScreen(route, { params, below: route === 'CategoryScreen' ? [{ name: 'Home' }] : [] });
  await settle();
}

describe('a first load of a list that does not arrive', () => {
  it.each(cases.map((c) => [c.route, c] as const))('%s on a phone keeps the indicator', async (_route, c) => {
    const server = readingServer(c.first);
    await open(c);
    // The screen asked, and its answer did not come.
    expect(server.requests.some((request) => request.target.startsWith(c.first))).toBe(true);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(c.message)).toBeNull();
    expect(screen.queryByRole('button', { name: tryAgainLabel })).toBeNull();
  });

  it.each(cases.map((c) => [c.route, c] as const))(
    '%s in a browser says so, and "Try again" loads it in place',
    async (_route, c) => {
      // Set before the screen is opened, so the load fails with the page already known to be in a
      // browser.
      page.at('https://ng.zelvoran.localhost:8787');
      const server = readingServer(c.first);
      await open(c);
      expect(screen.getByText(c.message)).toBeTruthy();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      if (c.other) expect(screen.getByRole('button', { name: c.other })).toBeTruthy();

      // One page of posts mends all four cases, because each of their first requests is for a list
      // of posts.
      server.on('GET', c.first, postPage(1, 1));
      await fireEvent.press(screen.getByRole('button', { name: tryAgainLabel }));
      await settle();
      expect(screen.getByText(c.arrived)).toBeTruthy();
      expect(screen.queryByText(c.message)).toBeNull();
    },
  );
});

describe('a post that does not arrive while its comments do', () => {
  it.each([
    ['phone', false],
    ['browser', true],
  ])('on a %s: told only in a browser, where "Try again" loads it', async (_place, inBrowser) => {
    if (inBrowser) page.at('https://ng.zelvoran.localhost:8787');
    const server = readingServer('api/post/3');
    // Only the route and its parameters are used by open; the empty strings just complete the
    // type.
    await open({ route: 'SingleScreen', params: { id: 3, title: 'x' }, first: '', message: '', arrived: '' });
    const told = screen.queryByText('This post could not be loaded.') !== null;
    // Exactly one of the two may show: a phone gives false and true, the post with its comments
    // but no message; a browser gives true and false, the message in place of the comments.
    expect([told, screen.queryByText('USER COMMENTS') !== null]).toEqual([inBrowser, !inBrowser]);
    if (!inBrowser) return;
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
    server.on('GET', 'api/post/3', postAnswer(3));
    await fireEvent.press(screen.getByRole('button', { name: tryAgainLabel }));
    await settle();
    // The comments heading returns only once the post itself has loaded.
    expect(screen.getByText('USER COMMENTS')).toBeTruthy();
    expect(screen.queryByText('This post could not be loaded.')).toBeNull();
  });
});
