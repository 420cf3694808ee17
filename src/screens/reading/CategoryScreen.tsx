/*
 * Shows the posts of the category named in the route, page by page. The screen binds the category
 * id into a page source and hands it to usePagedPosts, which supplies the rows, the refresh state
 * and the paging calls used below. An effect reads the country's base address, stores it and
 * fetches page 1; until that succeeds LoadGate stands in for the title bar and the list.
 */
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { getPostsByCategory } from '@/api/feeds';
import { colors } from '@/base/theme';
import { goBack, paramOr, useRouteParams } from '@/navigation/useAppNavigation';
import { LoadGate } from '@/ui/LoadGate';
import { PostList } from '@/ui/PostList';
import { TitleBar } from '@/ui/TitleBar';
import { listPhase } from '@/ui/useLoad';
import { usePagedPosts } from '@/ui/usePagedPosts';

import { openPost } from './feeds/openPost';
import { readBaseUrl } from './feeds/readBaseUrl';

/** One category's posts, opened from the Categories tab. */
export function CategoryScreen() {
  const params = useRouteParams<'CategoryScreen'>();
  const id = paramOr(params, 'id', '');
  const title = paramOr(params, 'title', '');
  // Memoised so that the source changes just when the id does. A new function on each render could
  // also renew fetchPosts and set off the effect again.
  const source = useCallback((baseUrl: string, page: number) => getPostsByCategory(baseUrl, id, page), [id]);
  const posts = usePagedPosts(source, 'Category');
  // Taken out of posts so that the effect depends on these two functions and not on the whole
  // object.
  const { setBaseUrl, fetchFirst: fetchPosts } = posts;

  // Once per category; the title bar shows only after page 1 has arrived.
  useEffect(() => {
    void readBaseUrl('Category').then((baseUrl) => {
      // With no stored country the load ends here, leaving the indicator up.
      if (baseUrl === undefined) return;
      // Retry and refresh read the stored address later. The first fetch gets it as an argument,
      // because a state update is not visible until the next render.
      setBaseUrl(baseUrl);
      void fetchPosts(baseUrl);
    });
  }, [id, setBaseUrl, fetchPosts]);

  return (
    <LoadGate
      phase={listPhase(posts)}
      rule="indicatorOnPhones"
      message="This category could not be loaded."
      onRetry={() => void fetchPosts(posts.baseUrl ?? '')}
      other={{ label: 'Go back', onPress: goBack }}
    >
      {() => (
        <View style={styles.fill}>
          <TitleBar title={title} onBack={goBack} />
          <PostList
            posts={posts.newsList}
            baseUrl={posts.baseUrl ?? ''}
            isRefreshing={posts.isRefreshing}
            onRefresh={() => posts.refresh(() => void fetchPosts(posts.baseUrl ?? ''))}
            onEndReached={posts.handleInfiniteScroll}
            onOpenPost={openPost}
            emptyText="No posts in this category yet."
          />
        </View>
      )}
    </LoadGate>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
});
