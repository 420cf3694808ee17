import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getFeeds, getSearchFeeds } from '../../api';
import { log } from '../../platform/log';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { PostList } from '../../ui/PostList';
import { colors } from '../../ui/theme';
import { usePagedPosts } from '../../ui/usePagedPosts';
import { openPost } from './feeds/openPost';
import { readBaseUrl } from './feeds/readBaseUrl';
import { SearchHeader } from './feeds/SearchHeader';
import { useLinkHandling } from './links/useLinkHandling';

/** The first tab: the country's feed, searched as the member types. */
export function AllFeeds() {
  const feed = usePagedPosts(getFeeds, 'All Feeds');
  const { setBaseUrl, fetchFirst, setIsLoading, setIsRefreshing, showPage } = feed;
  const [willShowSearchBar, setWillShowSearchBar] = useState(false);
  const [searchText, setSearchText] = useState('');
  // Answers compare against the text as it is when they arrive, not as it was when they were asked for.
  const currentText = useRef('');

  const fetchFeeds = fetchFirst;

  useEffect(() => {
    void readBaseUrl('All Feeds').then((baseUrl) => {
      if (baseUrl === undefined) return;
      setBaseUrl(baseUrl);
      void fetchFeeds(baseUrl);
    });
  }, [setBaseUrl, fetchFeeds]);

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

  if (feed.isLoading) return <LoadingIndicator />;

  return (
    <View style={styles.fill}>
      <SearchHeader
        open={willShowSearchBar}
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
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
});
