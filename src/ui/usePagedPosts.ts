import { useCallback, useLayoutEffect, useMemo, useReducer, useRef } from 'react';

import type { Page, PageOutcome, PostId, PostSummary } from '@/api';
import { log } from '@/platform/log';

import { initial, shown, type ListStart } from './pagedListState';

export type { ListStart } from './pagedListState';

/** Where a list's pages come from: one page of posts of one country; the operation names the page as its server does. */
export type PageSource = (baseUrl: string, page: number) => Promise<PageOutcome>;

/**
 * How later pages are asked for. `ahead`: each end of the list asks for the next page, even while one is
 * on its way (the reading lists). `inTurn`: the next page only once the one before it has come, and a
 * pull-down starts a new list at once, so what the older list asked for is dropped when it comes (the
 * profile's own posts).
 */
export type Paging = 'ahead' | 'inTurn';

export interface PagedOptions {
  start?: ListStart;
  paging?: Paging;
}

export interface FirstLoadOptions {
  /** Take the base URL for later pages only when the answer arrives. */
  adoptBaseUrl?: boolean;
  /** Asked when the answer arrives; an answer nobody wants any more is dropped. */
  stillWanted?: () => boolean;
}

/** Rows a deletion took out of the list while its answer is out. */
export interface Removal {
  /** The deletion did not go through: the rows go back where they stood, unless the list was rebuilt since. */
  putBack(): void;
  /** The deletion is settled: the rows stay away. */
  keep(): void;
}

export interface PagedPosts {
  newsList: PostSummary[];
  isLoading: boolean;
  /** The first page did not arrive: the indicator stays until a first load is asked for again. */
  failed: boolean;
  isRefreshing: boolean;
  baseUrl: string | undefined;
  /** The list's pages come from another country from now on. */
  setBaseUrl(baseUrl: string): void;
  /** Page 1 of the source, replacing the rows when it arrives. */
  fetchFirst(baseUrl: string, options?: FirstLoadOptions): Promise<void>;
  /** The growth step: the next page, while there is one. */
  handleInfiniteScroll(): void;
  /** Pull to refresh: runs the screen's reload and clears the indicator at once. */
  refresh(reload: () => void): void;
  /** Shows a page from elsewhere (the one asked at start) as if it were page 1 of the list. */
  showPage(page: Page<PostSummary>): void;
  /**
   * Asks for a page from elsewhere (search results) with the growth indicator showing, and shows it as
   * page 1. One that does not come clears the indicators and keeps the rows; one no longer wanted when
   * it comes is dropped and leaves the indicator for a later answer to clear.
   */
  showFrom(ask: () => Promise<PageOutcome>, stillWanted: () => boolean, what: string): Promise<void>;
  /** No page from elsewhere is awaited any more: its indicator goes. */
  stopWaiting(): void;
  /** Takes every row of the post out at once, for a deletion whose answer is still out. */
  takeOut(id: PostId): Removal;
}

/** Which page was asked for last, which is the last there is, and where they come from. */
interface Cursor {
  current: number | undefined;
  last: number | undefined;
  base: string | undefined;
  /** Counts the lists shown: a page asked for an earlier list is not added to this one. */
  list: number;
  /** Later pages asked for this list whose answers are not in yet. */
  asking: Set<number>;
  /** Names each deletion's rows. */
  removals: number;
}

/** A page shown as page 1 starts a new list: later pages count from it, and answers for the older one are dropped. */
function startList(cursor: Cursor, page: Page<PostSummary>): void {
  cursor.current = page.currentPage;
  cursor.last = page.lastPage;
  cursor.list += 1;
  cursor.asking = new Set();
}

/**
 * The state and paging of one post list. What shows lives in one reducer; the paging cursor lives in
 * a ref alone, because the list's end may be reported twice before React renders again, and each
 * report must see the page the one before it asked for.
 */
export function usePagedPosts(source: PageSource, name: string, options: PagedOptions = {}): PagedPosts {
  const { start, paging = 'ahead' } = options;
  const [state, dispatch] = useReducer(shown, start, initial);
  const cursor = useRef<Cursor>({
    current: start?.page?.currentPage,
    last: start?.page?.lastPage,
    base: start?.baseUrl,
    list: 0,
    asking: new Set(),
    removals: 0,
  });
  const sourceRef = useRef(source);
  useLayoutEffect(() => {
    sourceRef.current = source;
  }, [source]);

  const setBaseUrl = useCallback((baseUrl: string) => {
    cursor.current.base = baseUrl;
    dispatch({ type: 'base', baseUrl });
  }, []);

  const showPage = useCallback((page: Page<PostSummary>) => {
    startList(cursor.current, page);
    dispatch({ type: 'page', rows: page.rows });
  }, []);

  const fetchFirst = useCallback(
    async (from: string, { adoptBaseUrl, stillWanted }: FirstLoadOptions = {}) => {
      const list = cursor.current.list;
      dispatch({ type: 'failed', value: false });
      const outcome = await sourceRef.current(from, 1);
      if (stillWanted && !stillWanted()) return;
      // In turn, a page 1 asked before a pull-down belongs to the list that pull-down replaced.
      if (paging === 'inTurn' && cursor.current.list !== list) return;
      if (outcome.kind === 'noAnswer') {
        log.warn(`${name}: page 1 did not arrive (${outcome.reason}); the list stays as it is`);
        dispatch({ type: 'failed', value: true });
        return;
      }
      if (adoptBaseUrl) setBaseUrl(from);
      showPage(outcome.page);
    },
    [name, paging, setBaseUrl, showPage],
  );

  const handleInfiniteScroll = useCallback(() => {
    const { current, last, base, list, asking } = cursor.current;
    if (current === undefined || last === undefined || base === undefined || current >= last) return;
    if (paging === 'inTurn' && asking.size > 0) return;
    const page = current + 1;
    cursor.current.current = page;
    asking.add(page);
    dispatch({ type: 'refreshing', value: true });
    void sourceRef.current(base, page).then((outcome) => {
      asking.delete(page);
      if (cursor.current.list !== list) return;
      const done = asking.size === 0;
      if (outcome.kind === 'noAnswer') {
        // The cursor keeps its advanced value, so the next end of the list asks for the page after this one.
        if (done) dispatch({ type: 'refreshing', value: false });
        log.warn(`${name}: page ${page} did not arrive (${outcome.reason})`);
        return;
      }
      dispatch({ type: 'more', page, rows: outcome.page.rows, done });
    });
  }, [name, paging]);

  const refresh = useCallback(
    (reload: () => void) => {
      dispatch({ type: 'refreshing', value: true });
      if (paging === 'inTurn') {
        cursor.current.list += 1;
        cursor.current.asking = new Set();
        dispatch({ type: 'rebuild' });
      }
      reload();
      dispatch({ type: 'refreshing', value: false });
    },
    [paging],
  );

  const showFrom = useCallback(
    async (ask: () => Promise<PageOutcome>, stillWanted: () => boolean, what: string) => {
      dispatch({ type: 'refreshing', value: true });
      const outcome = await ask();
      if (outcome.kind === 'noAnswer') {
        dispatch({ type: 'notFromElsewhere' });
        log.warn(`${name}: no ${what} arrived (${outcome.reason})`);
        return;
      }
      if (!stillWanted()) return;
      startList(cursor.current, outcome.page);
      dispatch({ type: 'page', rows: outcome.page.rows, settled: true });
    },
    [name],
  );

  const stopWaiting = useCallback(() => dispatch({ type: 'refreshing', value: false }), []);

  const takeOut = useCallback((id: PostId): Removal => {
    cursor.current.removals += 1;
    const key = cursor.current.removals;
    dispatch({ type: 'takeOut', key, id });
    return {
      putBack: () => dispatch({ type: 'putBack', key }),
      keep: () => dispatch({ type: 'keep', key }),
    };
  }, []);

  // Every action is stable, so the list's consumers re-render only when what shows changes.
  const actions = useMemo(
    () => ({ setBaseUrl, fetchFirst, handleInfiniteScroll, refresh, showPage, showFrom, stopWaiting, takeOut }),
    [setBaseUrl, fetchFirst, handleInfiniteScroll, refresh, showPage, showFrom, stopWaiting, takeOut],
  );
  const { pages, isLoading, failed, isRefreshing, baseUrl } = state;
  const newsList = useMemo(() => pages.flatMap((shownPage) => shownPage.rows), [pages]);
  return useMemo(
    () => ({ newsList, isLoading, failed, isRefreshing, baseUrl, ...actions }),
    [newsList, isLoading, failed, isRefreshing, baseUrl, actions],
  );
}
