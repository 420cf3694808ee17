import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getFeeds, getSearchFeeds } from '../../api/feeds';
import { log } from '../../platform/log';
import { countries } from '../../state/countries';
import { sharedCountryNow } from '../../state/countryRecord';
import { takeFirstPage, type FirstPage } from '../../state/firstPage';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { PostList } from '../../ui/PostList';
import { colors, sizes } from '../../ui/theme';
import { usePagedPosts } from '../../ui/usePagedPosts';
import { openPost } from './feeds/openPost';
import { readBaseUrl } from './feeds/readBaseUrl';
import { SearchHeader } from './feeds/SearchHeader';
import { useLinkHandling } from './links/useLinkHandling';

function adoptStart(): { baseUrl: string; early: FirstPage | undefined } | undefined {
  const stored = sharedCountryNow();
  return stored ? { baseUrl: stored.baseUrl, early: takeFirstPage(stored.baseUrl) } : undefined;
}

const pageOf = (early: FirstPage | undefined) => (early?.settled?.kind === 'page' ? early.settled.page : undefined);

/** The first tab: the country's feed, searched as the member types. */
export function AllFeeds() {
  // At start the stored country is known by now and its page 1 may have come already: adopted once.
  const [start] = useState(adoptStart);
  const feed = usePagedPosts(getFeeds, 'All Feeds', start && { baseUrl: start.baseUrl, page: pageOf(start.early) });
  const { setBaseUrl, fetchFirst, setIsLoading, setIsRefreshing, showPage } = feed;
  const [willShowSearchBar, setWillShowSearchBar] = useState(false);
  const [searchText, setSearchText] = useState('');
  // Answers compare against the text as it is when they arrive, not as it was when they were asked for.
  const currentText = useRef('');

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
      if (text === '') {
        // Page 1 of the feed stands for the empty text's results, so it too gives way to a newer text.
        await fetchFeeds(baseUrl, { stillWanted: () => currentText.current === '' });
        // A search still out for an older text is dropped when it comes, so it must not leave its indicator.
        if (currentText.current === '') setIsRefreshing(false);
        return;
      }
      setIsRefreshing(true);
      const outcome = await getSearchFeeds(baseUrl, text);
      if (outcome.kind === 'noAnswer') {
        setIsLoading(false);
        setIsRefreshing(false);
        log.warn(`All Feeds: no search results arrived (${outcome.reason})`);
        return;
      }
      if (text !== currentText.current) return;
      showPage(outcome.page);
      setIsRefreshing(false);
    },
    [feed.baseUrl, fetchFeeds, setIsLoading, setIsRefreshing, showPage],
  );

  const onSearchTextChanged = (text: string) => {
    currentText.current = text;
    setSearchText(text);
    void fetchSearchFeeds(text);
  };

  const toggleSearchBar = (show: boolean) => {
    currentText.current = '';
    setSearchText('');
    setWillShowSearchBar(show);
    setIsRefreshing(false);
  };

  const cancelSearch = () => {
    // The field reports its emptied text first, so the feed comes back instead of the last results.
    if (currentText.current !== '') onSearchTextChanged('');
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
  if (feed.isLoading) {
    return (
      <LoadingIndicator
        failure={feed.failed ? { message: 'The news could not be loaded.', onRetry: retry } : undefined}
      />
    );
  }

  const searching = willShowSearchBar && searchText !== '';
  return (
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
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
});
