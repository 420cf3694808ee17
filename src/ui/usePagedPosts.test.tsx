// A deletion takes a post's rows out of a list of several pages; one that did not go through puts them back.
import { act, renderHook } from '@testing-library/react-native';

import type { PageOutcome, PostSummary } from '@/api';

import { usePagedPosts, type PageSource } from './usePagedPosts';

const row = (id: number): PostSummary => ({ id, topic: `Post ${id}`, pictures: [], icon: '' });
// Three pages; post 4 stands at the end of page 1 and again at the start of page 2.
const pages: Record<number, number[]> = { 1: [1, 2, 4], 2: [4, 5, 6], 3: [7] };
const source: PageSource = (_base, page) =>
  Promise.resolve<PageOutcome>({
    kind: 'page',
    page: { rows: pages[page].map(row), currentPage: page, lastPage: 3 },
  });
const shown = (rows: PostSummary[]) => rows.map((each) => Number(each.id));

async function threePages() {
  // Paged in turn because only then does `refresh` dispatch `rebuild`, which the last case depends
  // on.
  const hook = await renderHook(() => usePagedPosts(source, 'Test', { paging: 'inTurn' }));
  await act(() => hook.result.current.fetchFirst('https://ng.example/', { adoptBaseUrl: true }));
  for (let more = 0; more < 2; more += 1) {
    // One `act` per report lets page 2 arrive before the next one; in turn, a report made while a
    // page is out asks for nothing.
    await act(async () => hook.result.current.handleInfiniteScroll());
  }
  expect(shown(hook.result.current.newsList)).toEqual([1, 2, 4, 4, 5, 6, 7]);
  return hook;
}

describe('rows taken out for a deletion', () => {
  // Post 4 is taken from places 2 and 3, leaving pages [1, 2] and [5, 6]. Going back, place 2 is
  // the end of page 1, and place 3 is then the end of [1, 2, 4], so both rows land on page 1. The
  // flat list is the same as before although the page split is not.
  it.each([
    ['the first row', 1, [2, 4, 4, 5, 6, 7]],
    ['a post on two pages, at their seam', 4, [1, 2, 5, 6, 7]],
    ['the last row of the last page', 7, [1, 2, 4, 4, 5, 6]],
  ])('%s: go at once, and come back where they stood', async (_label, id, without) => {
    const { result } = await threePages();
    let removal: ReturnType<typeof result.current.takeOut> | undefined;
    await act(async () => void (removal = result.current.takeOut(id)));
    expect(shown(result.current.newsList)).toEqual(without);
    await act(async () => removal?.putBack());
    expect(shown(result.current.newsList)).toEqual([1, 2, 4, 4, 5, 6, 7]);
    // Put back once only.
    await act(async () => removal?.putBack());
    expect(shown(result.current.newsList)).toEqual([1, 2, 4, 4, 5, 6, 7]);
  });

  it('stay away once kept, and are not put back into a list a pull-down rebuilt', async () => {
    const { result } = await threePages();
    let kept: ReturnType<typeof result.current.takeOut> | undefined;
    let outlived: ReturnType<typeof result.current.takeOut> | undefined;
    await act(async () => {
      kept = result.current.takeOut(5);
      outlived = result.current.takeOut(2);
    });
    // `keep` removes the entry under this deletion's key, so the `putBack` after it finds none and
    // leaves the state alone.
    await act(async () => {
      kept?.keep();
      kept?.putBack();
    });
    expect(shown(result.current.newsList)).toEqual([1, 4, 4, 6, 7]);
    // The reload brings no rows, so post 2 staying away comes from the forgotten entry and not
    // from a new page 1.
    await act(async () => result.current.refresh(() => undefined));
    await act(async () => outlived?.putBack());
    expect(shown(result.current.newsList)).toEqual([1, 4, 4, 6, 7]);
  });
});
