// However the list's end reports and the answers interleave, each page is asked once and the rows show
// in page order; once every answer is in, the growth indicator is gone.
import { act, renderHook } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { noAnswer, type PageOutcome, type PostSummary } from '../api';
import { usePagedPosts, type PageSource } from './usePagedPosts';

const perPage = 3;
/**
 * The id carries the page number, so page 2 yields 200, 201 and 202, and dividing by 100 and
 * rounding down gives the page back. This holds while perPage stays at 100 or less.
 */
const rowsOf = (page: number): PostSummary[] =>
  Array.from({ length: perPage }, (_, i) => ({
    id: page * 100 + i,
    topic: `Post ${page}.${i}`,
    pictures: [],
    icon: '',
  }));

describe('paging a list', () => {
  it('asks each page once and keeps rows in page order, whatever the order of answers', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.integer({ min: 1, max: 6 }),
        fc.array(fc.constantFrom('end', 'answer'), { maxLength: 24 }),
        fc.uniqueArray(fc.integer({ min: 2, max: 6 }), { maxLength: 2 }),
        async (s, lastPage, steps, missing) => {
          const asked: number[] = [];
          // Pages in `missing` start at 2, so the first load always succeeds and the cursor is set
          // before any growth step.
          const source: PageSource = (_base, page) => {
            asked.push(page);
            const outcome: PageOutcome = missing.includes(page)
              ? noAnswer('offline')
              : { kind: 'page', page: { rows: rowsOf(page), currentPage: page, lastPage } };
            // The scheduler holds the answer until waitOne or waitAll lets it through, in an order
            // it picks.
            return s.schedule(Promise.resolve(outcome), `page ${page}`);
          };
          const { result, unmount } = await renderHook(() => usePagedPosts(source, 'Test'));
          await act(async () => {
            // Awaiting this at once would hang: page 1 settles only when the scheduler runs.
            const first = result.current.fetchFirst('https://ng.example/', { adoptBaseUrl: true });
            await s.waitAll();
            await first;
          });
          // An 'answer' step with nothing pending is skipped, since waitOne throws on an empty
          // scheduler.
          for (const step of steps) {
            if (step === 'end') await act(async () => result.current.handleInfiniteScroll());
            else if (s.count() > 0) await act(() => s.waitOne());
          }
          await act(() => s.waitAll());

          expect(new Set(asked).size).toBe(asked.length);
          expect(asked.every((page) => page >= 1 && page <= lastPage)).toBe(true);
          const shownPages = result.current.newsList.map((row) => Math.floor(Number(row.id) / 100));
          // A failed page leaves a gap: with lastPage 3 and page 2 missing, two 'end' steps ask 1,
          // 2, 3 and show 1, 3.
          const arrived = asked.filter((page) => !missing.includes(page)).sort((a, b) => a - b);
          expect(result.current.newsList).toEqual(arrived.flatMap(rowsOf));
          expect(shownPages).toEqual([...shownPages].sort((a, b) => a - b));
          // Must hold even when the last answer in is a failure.
          expect(result.current.isRefreshing).toBe(false);
          unmount();
        },
      ),
      { numRuns: 60 },
    );
  });
});
