/*
 * Checks that page 1 of the feed, asked for at start, reuses a request the web page already made
 * for the same address, asks for itself otherwise, and goes to one taker only. The tests plant the
 * page's request on the global object, call askFirstPage, and look at the outcome or at what
 * takeFirstPage returns. Both the planted request and the waiting entry outlive a test, so they
 * are cleared after each one.
 */
import { defaultReadTimeoutMs } from '@/api/request';
import { earlyRequestGlobal } from '@/platform/earlyRequest/types';
import { createFakeServer } from '@/testing/fakeServer';
import { nigeria, page } from '@/testing/fixtures';

import { askFirstPage, dropFirstPage, takeFirstPage } from './firstPage';

// The browser adapter, as in the web build, so the page's own request can be left for the app.
jest.mock('@/platform/earlyRequest', () => jest.requireActual('@/platform/earlyRequest/index.ts'));

const holder = globalThis as Record<string, unknown>;
const address = `${nigeria.baseUrl}api/posts?page=1`;

afterEach(() => {
  delete holder[earlyRequestGlobal];
  dropFirstPage();
  jest.useRealTimers();
});

describe('page 1 asked for at start', () => {
  it('takes over the page’s own request for the same address instead of asking again', async () => {
    const server = createFakeServer().on('GET', 'api/posts', page(1, 5));
    // The planted rows are named differently from the server's, so the topics show which of the
    // two answers was read.
    const body = JSON.stringify(page(1, 5, 2, 'Early'));
    holder[earlyRequestGlobal] = { url: address, response: Promise.resolve(new Response(body)) };

    const outcome = await askFirstPage(nigeria.baseUrl).outcome;
    expect(outcome.kind === 'page' && outcome.page.rows.map((row) => row.topic)).toEqual(['Early 1', 'Early 2']);
    expect(server.requests).toEqual([]);
  });

  it('asks itself when the page asked for another address', async () => {
    const server = createFakeServer().on('GET', 'api/posts', page(1, 5, 1, 'Asked'));
    // This response never settles, so adopting it by mistake would hang the test instead of
    // letting it pass.
    holder[earlyRequestGlobal] = {
      url: 'http://gh.zelvoran.localhost:8787/api/posts?page=1',
      response: new Promise(() => {}),
    };

    const outcome = await askFirstPage(nigeria.baseUrl).outcome;
    expect(outcome.kind === 'page' && outcome.page.rows.map((row) => row.topic)).toEqual(['Asked 1']);
    expect(server.requests).toHaveLength(1);
  });

  it('gives up on a page’s request that never completes at the usual time-out', async () => {
    // Fake timers must be in place before the request starts, or its time-out would run on the
    // real clock.
    jest.useFakeTimers();
    holder[earlyRequestGlobal] = { url: address, response: new Promise(() => {}) };
    const asked = askFirstPage(nigeria.baseUrl);
    await jest.advanceTimersByTimeAsync(defaultReadTimeoutMs);
    await expect(asked.outcome).resolves.toEqual({ kind: 'noAnswer', reason: 'timeout' });
  });

  it('is handed over once, and only for the base URL it was asked for', () => {
    createFakeServer().on('GET', 'api/posts', page(1, 5));
    const asked = askFirstPage(nigeria.baseUrl);
    expect(takeFirstPage(nigeria.baseUrl)).toBe(asked);
    expect(takeFirstPage(nigeria.baseUrl)).toBeUndefined();

    askFirstPage(nigeria.baseUrl);
    // A take for the wrong country also empties the slot, which is why the right base URL finds
    // nothing afterwards.
    expect(takeFirstPage('http://gh.zelvoran.localhost:8787/')).toBeUndefined();
    expect(takeFirstPage(nigeria.baseUrl)).toBeUndefined();
  });
});
