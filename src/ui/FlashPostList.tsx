/*
 * Hands PostList's props to a FlashList that draws each post as a PostRow; it keeps no state, so
 * the caller owns the posts and the refreshing flag.
 */
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { PostSummary } from '../api';
import type { PostListProps } from './PostList';
import { PostRow } from './PostRow';
import { colors } from './theme';

// Only for measuring FlashList beside the tuned FlatList (see bench/feed); the app does not use it.
export function FlashPostList({ posts, baseUrl, isRefreshing, onRefresh, onEndReached, onOpenPost }: PostListProps) {
  // Keeps the same function until the base URL or open handler changes; leaving either out of the
  // dependencies would give rows a stale one.
  const renderItem = useCallback<ListRenderItem<PostSummary>>(
    ({ item, index }) => <PostRow item={item} index={index} baseUrl={baseUrl} onOpen={onOpenPost} />,
    [baseUrl, onOpenPost],
  );
  // The index keeps keys unique when a post repeats: id 7 at rows 0 and 4 gives "7:0" and "7:4".
  return (
    <FlashList
      testID="post-list"
      style={styles.list}
      data={posts}
      renderItem={renderItem}
      keyExtractor={(item, index) => `${String(item.id)}:${index}`}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.01}
      refreshing={isRefreshing}
      onRefresh={onRefresh}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
});
