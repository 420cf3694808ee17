/*
 * Loads and shows the featured posts of the stored country, with the paging state kept by one
 * hook. Mounting, retrying and pulling down all end in the same function, which reads the
 * country's base URL and then asks for page 1; later pages come from the list's end event. The
 * gate draws the list only when the phase derived from that state allows it.
 */
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { getFeaturedFeeds } from '@/api/feeds';
import { colors, sizes } from '@/base/theme';
import { navigate } from '@/navigation/useAppNavigation';
import { LoadGate } from '@/ui/LoadGate';
import { PostList } from '@/ui/PostList';
import { listPhase } from '@/ui/useLoad';
import { usePagedPosts } from '@/ui/usePagedPosts';

import { LogoHeader } from './feeds/LogoHeader';
import { openPost } from './feeds/openPost';
import { readBaseUrl } from './feeds/readBaseUrl';

/** The second tab: the posts the country's server features. */
export function FeaturedPost() {
  const featured = usePagedPosts(getFeaturedFeeds, 'Featured');
  // Taken out on its own so the callback and the effect depend on this function alone; depending
  // on the whole object would reload whenever that object changed identity.
  const { fetchFirst } = featured;

  // Reads the country anew each time, so a reload follows a country changed by a link.
  const fetchFeeds = useCallback(async () => {
    const baseUrl = await readBaseUrl('Featured');
    // Without a country nothing is asked and no failure is recorded here, so the indicator stays.
    if (baseUrl === undefined) return;
    await fetchFirst(baseUrl, { adoptBaseUrl: true });
  }, [fetchFirst]);

  useEffect(() => {
    void fetchFeeds();
  }, [fetchFeeds]);

  return (
    <LoadGate
      phase={listPhase(featured)}
      rule="indicatorOnPhones"
      message="The featured posts could not be loaded."
      onRetry={() => void fetchFeeds()}
      other={{ label: 'Go to All Feeds', onPress: () => navigate('AllFeeds') }}
    >
      {() => (
        <View style={styles.fill}>
          <LogoHeader />
          <PostList
            posts={featured.newsList}
            baseUrl={featured.baseUrl ?? ''}
            isRefreshing={featured.isRefreshing}
            onRefresh={() => featured.refresh(() => void fetchFeeds())}
            onEndReached={featured.handleInfiniteScroll}
            onOpenPost={openPost}
            emptyText="No featured posts yet."
            bottomRoom={sizes.postButtonRise}
          />
        </View>
      )}
    </LoadGate>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
});
