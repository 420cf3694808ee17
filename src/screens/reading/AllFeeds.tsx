import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getFeeds, getSearchFeeds } from '@/api/feeds';
import { colors, sizes } from '@/base/theme';
import { countries } from '@/state/countries';
import { sharedCountryNow } from '@/state/countryRecord';
import { takeFirstPage, type FirstPage } from '@/state/firstPage';
import { LoadGate } from '@/ui/LoadGate';
import { PostList } from '@/ui/PostList';
import { listPhase } from '@/ui/useLoad';
import { usePagedPosts } from '@/ui/usePagedPosts';
import { useScreenState } from '@/ui/useScreenState';

import { openPost } from './feeds/openPost';
import { readBaseUrl } from './feeds/readBaseUrl';
import { SearchHeader } from './feeds/SearchHeader';
import { useLinkHandling } from './links/useLinkHandling';

function adoptStart(): { baseUrl: string; early: FirstPage | undefined } | undefined {
  const stored = sharedCountryNow();
  return stored ? { baseUrl: stored.baseUrl, early: takeFirstPage(stored.baseUrl) } : undefined;
}

const pageOf = (early: FirstPage | undefined) => (early?.settled?.kind === 'page' ? early.settled.page : undefined);

interface Search {
  willShowSearchBar: boolean;
  searchText: string;
}

type SearchChange = { type: 'toggle'; show: boolean } | { type: 'text'; text: string };

function searchReducer(state: Search, change: SearchChange): Search {
  switch (change.type) {
    case 'toggle':
      return { willShowSearchBar: change.show, searchText: '' };
    case 'text':
      return { ...state, searchText: change.text };
  }
}

const noSearch = (): Search => ({ willShowSearchBar: false, searchText: '' });

/** The first tab: the country's feed, searched as the member types. */
export function AllFeeds() {
  // At start the stored country is known by now and its page 1 may have come already: adopted once.
  const [start] = useState(adoptStart);
  const feed = usePagedPosts(getFeeds, 'All Feeds', {
    start: start && { baseUrl: start.baseUrl, page: pageOf(start.early) },
  });
  const { setBaseUrl, fetchFirst, showPage, showFrom, stopWaiting } = feed;
  // Answers compare against the text as it is when they arrive, not as it was when they were asked for.
  const [search, changeSearch, currentSearch] = useScreenState(searchReducer, noSearch);
  const { willShowSearchBar, searchText } = search;

  const fetchFeeds = fetchFirst;

  useEffect(() => {
    const load = async () => {
      const baseUrl = start ? start.baseUrl : await readBaseUrl('All Feeds');
      if (baseUrl === undefined) return;
      if (!start) setBaseUrl(baseUrl);
      const early = start ? start.early : takeFirstPage(baseUrl);
      if (pageOf(early)) return;
      const outcome = await early?.outcome;
      // A page asked for at start that did not come is asked for again, as on any first load.
      if (outcome?.kind === 'page') showPage(outcome.page);
      else await fetchFeeds(baseUrl);
    };
    void load();
  }, [start, setBaseUrl, fetchFeeds, showPage]);

  // Links and tapped notifications; a link into another country's site moves the feed there.
  useLinkHandling({ onCountry: (country) => setBaseUrl(country.baseUrl) });

  const fetchSearchFeeds = useCallback(
    async (text: string) => {
      const baseUrl = feed.baseUrl ?? '';
      const stillWanted = () => currentSearch().searchText === text;
      if (text === '') {
        // Page 1 of the feed stands for the empty text's results, so it too gives way to a newer text.
        await fetchFeeds(baseUrl, { stillWanted });
        // A search still out for an older text is dropped when it comes, so it must not leave its indicator.
        if (stillWanted()) stopWaiting();
        return;
      }
      await showFrom(() => getSearchFeeds(baseUrl, text), stillWanted, 'search results');
    },
    [feed.baseUrl, fetchFeeds, currentSearch, showFrom, stopWaiting],
  );

  const onSearchTextChanged = (text: string) => {
    changeSearch({ type: 'text', text });
    void fetchSearchFeeds(text);
  };

  const toggleSearchBar = (show: boolean) => {
    changeSearch({ type: 'toggle', show });
    stopWaiting();
  };

  const cancelSearch = () => {
    // The field reports its emptied text first, so the feed comes back instead of the last results.
    if (currentSearch().searchText !== '') onSearchTextChanged('');
    toggleSearchBar(false);
  };

  const handleInfiniteScroll = () => {
    if (!willShowSearchBar) feed.handleInfiniteScroll();
  };

  const onRefresh = () => {
    if (willShowSearchBar) void fetchSearchFeeds(searchText);
    else feed.refresh(() => void fetchFeeds(feed.baseUrl ?? ''));
  };

  const retry = () => void fetchFeeds(feed.baseUrl ?? '');
  const searching = willShowSearchBar && searchText !== '';
  const content = () => (
    <View style={styles.fill}>
      <SearchHeader
        open={willShowSearchBar}
        country={countries.find((country) => country.baseUrl === feed.baseUrl)}
        text={searchText}
        onOpen={() => toggleSearchBar(true)}
        onCancel={cancelSearch}
        onChangeText={onSearchTextChanged}
      />
      <PostList
        posts={feed.newsList}
        baseUrl={feed.baseUrl ?? ''}
        isRefreshing={feed.isRefreshing}
        onRefresh={onRefresh}
        onEndReached={handleInfiniteScroll}
        onOpenPost={openPost}
        emptyText={searching ? `No posts match “${searchText}”.` : 'No posts yet.'}
        bottomRoom={sizes.postButtonRise}
      />
    </View>
  );
  return (
    <LoadGate phase={listPhase(feed)} rule="indicatorOnPhones" message="The news could not be loaded." onRetry={retry}>
      {content}
    </LoadGate>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
});
