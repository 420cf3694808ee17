// However the list's end reports and the answers interleave, each page is asked once and the rows show
// in page order; once every answer is in, the growth indicator is gone. Paged in turn, no two pages are
// ever out at once, and after a pull-down nothing the older list asked for shows.
import { act, renderHook } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { noAnswer, type PageOutcome, type PostSummary } from '@/api';

import { usePagedPosts, type PageSource, type Paging } from './usePagedPosts';

const perPage = 3;
const base = 'https://ng.example/';
// A row names its page in its id and the ask that brought it in its topic.
const rowsOf = (page: number, ask = 0): PostSummary[] =>
  Array.from({ length: perPage }, (_, i) => ({
    id: page * 100 + i,
    topic: `Post ${page}.${i} #${ask}`,
    pictures: [],
    icon: '',
  }));
const ids = (rows: PostSummary[]) => rows.map((row) => Number(row.id));
/**
 * Undoes the id formula: the last row of page 3 has id 302, and floor(302 / 100) is 3. With three
 * rows a page, ids never run into the next hundred, so ascending ids also mean page order.
 */
const pageOfRow = (row: PostSummary) => Math.floor(Number(row.id) / 100);
const askOfRow = (row: PostSummary) => Number(row.topic.split('#')[1]);

/** A source whose answers the scheduler releases in any order; `missing` pages never come. */
function scheduledSource(s: fc.Scheduler, lastPage: number, missing: number[]) {
  const asked: number[] = [];
  // `now` is how many later pages await an answer and `most` the highest that count got. Page 1 is
  // left out of both.
  const out = { now: 0, most: 0 };
  const source: PageSource = (_base, page) => {
    asked.push(page);
    // Counted after the push, so the first request is ask 1. The number travels in the row's topic
    // and tells apart two answers for the same page.
    const ask = asked.length;
    if (page > 1) out.most = Math.max(out.most, (out.now += 1));
    const outcome: PageOutcome = missing.includes(page)
      ? noAnswer('offline')
      : { kind: 'page', page: { rows: rowsOf(page, ask), currentPage: page, lastPage } };
    // The outcome is settled when the page is asked for; the scheduler picks only the moment of
    // delivery. `now` drops before the hook's own handler sees the answer, so a request made after
    // that does not count as overlapping.
    return s.schedule(Promise.resolve(outcome), `page ${page}`).then((answer) => {
      if (page > 1) out.now -= 1;
      return answer;
    });
  };
  return { source, asked, out };
}

const pagings: Paging[] = ['ahead', 'inTurn'];

describe.each(pagings)('paging a list %s', (paging) => {
  it('asks each page once and keeps rows in page order, whatever the order of answers', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.integer({ min: 1, max: 6 }),
        fc.array(fc.constantFrom('end', 'answer'), { maxLength: 24 }),
        fc.uniqueArray(fc.integer({ min: 2, max: 6 }), { maxLength: 2 }),
        async (s, lastPage, steps, missing) => {
          const { source, asked, out } = scheduledSource(s, lastPage, missing);
          const { result, unmount } = await renderHook(() => usePagedPosts(source, 'Test', { paging }));
          await act(async () => {
            // Not awaited yet: the answer sits in the scheduler, so awaiting here, before
            // `waitAll` releases it, would never end.
            const first = result.current.fetchFirst(base, { adoptBaseUrl: true });
            await s.waitAll();
            await first;
          });
          // An `answer` step is skipped when the queue is empty, because `waitOne` throws with
          // nothing scheduled.
          for (const step of steps) {
            if (step === 'end') await act(async () => result.current.handleInfiniteScroll());
            else if (s.count() > 0) await act(() => s.waitOne());
          }
          await act(() => s.waitAll());

          // Covers pages that never come as well: the cursor moves on when a page is asked for and
          // is not set back on failure.
          expect(new Set(asked).size).toBe(asked.length);
          expect(asked.every((page) => page >= 1 && page <= lastPage)).toBe(true);
          const shownPages = result.current.newsList.map(pageOfRow);
          const arrived = asked.filter((page) => !missing.includes(page)).sort((a, b) => a - b);
          expect(ids(result.current.newsList)).toEqual(ids(arrived.flatMap((page) => rowsOf(page))));
          expect(shownPages).toEqual([...shownPages].sort((a, b) => a - b));
          expect(result.current.isRefreshing).toBe(false);
          if (paging === 'inTurn') expect(out.most).toBeLessThanOrEqual(1);
          unmount();
        },
      ),
      { numRuns: 60 },
    );
  });

  it('grows to every page that answers, once each and in order, whatever pull-downs come between', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.integer({ min: 1, max: 5 }),
        fc.array(fc.constantFrom('end', 'answer', 'pull'), { maxLength: 24 }),
        fc.uniqueArray(fc.integer({ min: 2, max: 5 }), { maxLength: 1 }),
        async (s, lastPage, steps, missing) => {
          const { source, asked } = scheduledSource(s, lastPage, missing);
          const { result, unmount } = await renderHook(() => usePagedPosts(source, 'Test', { paging }));
          const load = () => void result.current.fetchFirst(base, { adoptBaseUrl: true });
          // Page 1 stays in the queue here, so steps can run before it arrives. An `end` step then
          // asks for nothing, because the cursor has no page to count from.
          await act(async () => load());
          let lastPull = 0;
          for (const step of steps) {
            if (step === 'end') await act(async () => result.current.handleInfiniteScroll());
            else if (step === 'pull') {
              // Read before `refresh`, whose reload asks for page 1 at once: after 4 requests that
              // one is ask 5, so rows of the new list carry numbers above 4.
              lastPull = asked.length;
              await act(async () => result.current.refresh(load));
            } else if (s.count() > 0) await act(() => s.waitOne());
            // Checked after each step, since a later page 1 replaces all the rows and would hide a
            // duplicate that showed only for a while.
            const shown = ids(result.current.newsList);
            expect(new Set(shown).size).toBe(shown.length);
            expect(shown).toEqual([...shown].sort((a, b) => a - b));
          }
          // Then the list's end is reported until nothing more is asked.
          for (let more = 0; more <= lastPage + 1; more += 1) {
            // Answers come first, then one end report, because in turn a round can ask for one
            // page at most. With `lastPage` 5, pages 2 to 5 need up to four rounds and the loop
            // runs seven.
            await act(() => s.waitAll());
            await act(async () => result.current.handleInfiniteScroll());
          }
          await act(() => s.waitAll());

          const answering = Array.from({ length: lastPage }, (_, i) => i + 1).filter((page) => !missing.includes(page));
          // A page that never comes leaves a gap and does not stop the growth: with `lastPage` 4
          // and page 3 missing, the rows of pages 1, 2 and 4 show.
          expect(ids(result.current.newsList)).toEqual(ids(answering.flatMap((page) => rowsOf(page))));
          expect(result.current.isRefreshing).toBe(false);
          // Holds in turn only: paging ahead, `fetchFirst` does not compare lists, so a page 1
          // asked before the pull-down may arrive last and be shown.
          if (paging === 'inTurn') expect(result.current.newsList.every((row) => askOfRow(row) > lastPull)).toBe(true);
          unmount();
        },
      ),
      { numRuns: 60 },
    );
  });
});
