import { useCallback, useLayoutEffect, useMemo, useReducer, useRef } from 'react';

import type { Page, PageOutcome, PostSummary } from '../api';
import { log } from '../platform/log';

/** Where a list's pages come from: one page of posts of one country. */
export type PageSource = (baseUrl: string, page: number) => Promise<PageOutcome>;

export interface FirstLoadOptions {
  /** Take the base URL for later pages only when the answer arrives (the Featured tab). */
  adoptBaseUrl?: boolean;
  /** Asked when the answer arrives; an answer nobody wants any more is dropped. */
  stillWanted?: () => boolean;
}

export interface PagedPosts {
  newsList: PostSummary[];
  isLoading: boolean;
  /** The first page did not arrive: the indicator stays until a first load is asked for again. */
  failed: boolean;
  isRefreshing: boolean;
  baseUrl: string | undefined;
  setBaseUrl(baseUrl: string): void;
  /** Page 1 of the source, replacing the rows when it arrives. */
  fetchFirst(baseUrl: string, options?: FirstLoadOptions): Promise<void>;
  /** The growth step: the next page, while there is one. */
  handleInfiniteScroll(): void;
  /** Pull to refresh: runs the screen's reload and clears the indicator at once. */
  refresh(reload: () => void): void;
  /** Shows a page from elsewhere (search results) as if it were page 1 of the list. */
  showPage(page: Page<PostSummary>): void;
  setIsLoading(value: boolean): void;
  setIsRefreshing(value: boolean): void;
}

interface Shown {
  /** Page 1 (or the page shown in its place), then the later pages that arrived, in page order. */
  pages: { page: number; rows: PostSummary[] }[];
  isLoading: boolean;
  failed: boolean;
  isRefreshing: boolean;
  baseUrl: string | undefined;
}

type Change =
  | { type: 'page'; rows: PostSummary[] }
  | { type: 'more'; page: number; rows: PostSummary[]; done: boolean }
  | { type: 'loading'; value: boolean }
  | { type: 'refreshing'; value: boolean }
  | { type: 'base'; baseUrl: string }
  | { type: 'failed'; value: boolean };

function shown(state: Shown, change: Change): Shown {
  switch (change.type) {
    case 'page':
      return { ...state, pages: [{ page: 0, rows: change.rows }], isLoading: false, failed: false };
    case 'more': {
      // Answers may arrive out of order: each page goes in its place.
      const pages = [...state.pages];
      let at = pages.length;
      while (at > 1 && pages[at - 1].page > change.page) at -= 1;
      pages.splice(at, 0, { page: change.page, rows: change.rows });
      return { ...state, pages, isRefreshing: change.done ? false : state.isRefreshing };
    }
    case 'loading':
      return { ...state, isLoading: change.value };
    case 'refreshing':
      return { ...state, isRefreshing: change.value };
    case 'base':
      return { ...state, baseUrl: change.baseUrl };
    case 'failed':
      // Only a first load that never arrived counts; a failed reload keeps the rows shown.
      return state.failed === change.value || (change.value && !state.isLoading)
        ? state
        : { ...state, failed: change.value };
  }
}

/** Where a list starts when part of its first load was done before it mounted. */
export interface ListStart {
  baseUrl: string;
  /** Page 1, when it has already come: the list shows its rows from its first commit. */
  page?: Page<PostSummary>;
}

const initial = (start: ListStart | undefined): Shown => ({
  pages: start?.page ? [{ page: 0, rows: start.page.rows }] : [],
  isLoading: !start?.page,
  failed: false,
  isRefreshing: false,
  baseUrl: start?.baseUrl,
});

/** Which page was asked for last, which is the last there is, and where they come from. */
interface Cursor {
  current: number | undefined;
  last: number | undefined;
  base: string | undefined;
  /** Counts the lists shown: a later page asked for an earlier list is not added to this one. */
  list: number;
  /** Later pages asked for this list whose answers are not in yet. */
  asking: Set<number>;
}

/**
 * The state and paging of one post list. What shows lives in one reducer; the paging cursor lives in
 * a ref alone, because the list's end may be reported twice before React renders again, and each
 * report must see the page the one before it asked for.
 */
export function usePagedPosts(source: PageSource, name: string, start?: ListStart): PagedPosts {
  const [state, dispatch] = useReducer(shown, start, initial);
  const cursor = useRef<Cursor>({
    current: start?.page?.currentPage,
    last: start?.page?.lastPage,
    base: start?.baseUrl,
    list: 0,
    asking: new Set(),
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
    cursor.current.current = page.currentPage;
    cursor.current.last = page.lastPage;
    cursor.current.list += 1;
    cursor.current.asking = new Set();
    dispatch({ type: 'page', rows: page.rows });
  }, []);

  const fetchFirst = useCallback(
    async (from: string, options: FirstLoadOptions = {}) => {
      dispatch({ type: 'failed', value: false });
      const outcome = await sourceRef.current(from, 1);
      if (options.stillWanted && !options.stillWanted()) return;
      if (outcome.kind === 'noAnswer') {
        log.warn(`${name}: page 1 did not arrive (${outcome.reason}); the list stays as it is`);
        dispatch({ type: 'failed', value: true });
        return;
      }
      if (options.adoptBaseUrl) setBaseUrl(from);
      showPage(outcome.page);
    },
    [name, setBaseUrl, showPage],
  );

  const handleInfiniteScroll = useCallback(() => {
    const { current, last, base, list, asking } = cursor.current;
    if (current === undefined || last === undefined || base === undefined || current >= last) return;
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
  }, [name]);

  const refresh = useCallback((reload: () => void) => {
    dispatch({ type: 'refreshing', value: true });
    reload();
    dispatch({ type: 'refreshing', value: false });
  }, []);

  const setIsLoading = useCallback((value: boolean) => dispatch({ type: 'loading', value }), []);
  const setIsRefreshing = useCallback((value: boolean) => dispatch({ type: 'refreshing', value }), []);

  // Every action is stable, so the list's consumers re-render only when what shows changes.
  const actions = useMemo(
    () => ({ setBaseUrl, fetchFirst, handleInfiniteScroll, refresh, showPage, setIsLoading, setIsRefreshing }),
    [setBaseUrl, fetchFirst, handleInfiniteScroll, refresh, showPage, setIsLoading, setIsRefreshing],
  );
  const { pages, isLoading, failed, isRefreshing, baseUrl } = state;
  const newsList = useMemo(() => pages.flatMap((shownPage) => shownPage.rows), [pages]);
  return useMemo(
    () => ({ newsList, isLoading, failed, isRefreshing, baseUrl, ...actions }),
    [newsList, isLoading, failed, isRefreshing, baseUrl, actions],
  );
}
