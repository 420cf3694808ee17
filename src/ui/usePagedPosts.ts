import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { isPostPage, type ApiResult, type PostPage, type PostRecord } from '../api';
import { log } from '../platform/log';

/** Where a list's pages come from: one page of posts of one country. */
export type PageSource = (baseUrl: string, page: number) => Promise<ApiResult<PostPage>>;

export interface FirstLoadOptions {
  /** Take the base URL for later pages only when the answer arrives (the Featured tab). */
  adoptBaseUrl?: boolean;
  /** Asked when the answer arrives; an answer nobody wants any more is dropped. */
  stillWanted?: () => boolean;
}

export interface PagedPosts {
  newsList: PostRecord[];
  isLoading: boolean;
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
  showPage(page: PostPage): void;
  setIsLoading(value: boolean): void;
  setIsRefreshing(value: boolean): void;
}

/**
 * The state and paging of one post list. Page counters and the base URL live in refs as well as in
 * state: the list's end may be reported twice before React renders again, and each report must see
 * the page the one before it asked for.
 */
export function usePagedPosts(source: PageSource, name: string): PagedPosts {
  const [newsList, setNewsList] = useState<PostRecord[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [baseUrl, setBaseUrlState] = useState<string | undefined>(undefined);

  const currentPage = useRef<number | undefined>(undefined);
  const lastPage = useRef<number | undefined>(undefined);
  const base = useRef<string | undefined>(undefined);
  const sourceRef = useRef(source);
  useLayoutEffect(() => {
    sourceRef.current = source;
  }, [source]);

  const setBaseUrl = useCallback((value: string) => {
    base.current = value;
    setBaseUrlState(value);
  }, []);

  const showPage = useCallback((page: PostPage) => {
    currentPage.current = page.current_page;
    lastPage.current = page.last_page;
    setNewsList(page.data);
    setIsLoading(false);
  }, []);

  const fetchFirst = useCallback(
    async (from: string, options: FirstLoadOptions = {}) => {
      const answer = await sourceRef.current(from, 1);
      if (options.stillWanted && !options.stillWanted()) return;
      if (!isPostPage(answer)) {
        log.warn(`${name}: page 1 did not arrive; the list stays as it is`);
        return;
      }
      if (options.adoptBaseUrl) setBaseUrl(from);
      showPage(answer);
    },
    [name, setBaseUrl, showPage],
  );

  const handleInfiniteScroll = useCallback(() => {
    const current = currentPage.current;
    const last = lastPage.current;
    const from = base.current;
    if (current === undefined || last === undefined || from === undefined || current >= last) return;
    const page = current + 1;
    currentPage.current = page;
    setIsRefreshing(true);
    void sourceRef.current(from, page).then((answer) => {
      setIsRefreshing(false);
      if (!isPostPage(answer)) {
        // The counter keeps its advanced value, so the next end of the list asks for the page after this one.
        log.warn(`${name}: page ${page} did not arrive`);
        return;
      }
      setNewsList((shown) => shown.concat(answer.data));
    });
  }, [name]);

  const refresh = useCallback((reload: () => void) => {
    setIsRefreshing(true);
    reload();
    setIsRefreshing(false);
  }, []);

  return useMemo(
    () => ({
      newsList,
      isLoading,
      isRefreshing,
      baseUrl,
      setBaseUrl,
      fetchFirst,
      handleInfiniteScroll,
      refresh,
      showPage,
      setIsLoading,
      setIsRefreshing,
    }),
    [newsList, isLoading, isRefreshing, baseUrl, setBaseUrl, fetchFirst, handleInfiniteScroll, refresh, showPage],
  );
}
