import { useCallback } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import type { PostRecord } from '../api';
import { PostRow, postRowHeight } from './PostRow';
import { colors } from './theme';

export interface PostListProps {
  posts: PostRecord[];
  baseUrl: string;
  isRefreshing: boolean;
  onRefresh(): void;
  onEndReached(): void;
}

/** The list reports its end when less than this share of its visible height is left below. */
export const endThreshold = 0.01;

// The same post may arrive on two pages, so the position keeps keys apart.
const keyOf = (item: PostRecord, index: number) => `${String(item.id)}:${index}`;

const layoutOf = (_data: ArrayLike<PostRecord> | null | undefined, index: number) => ({
  length: postRowHeight,
  offset: postRowHeight * index,
  index,
});

/**
 * The post list every reading screen shares. Rows have one height, so the list places them without
 * measuring, and only a few screens' worth of rows around the visible ones are ever mounted.
 */
export function PostList({ posts, baseUrl, isRefreshing, onRefresh, onEndReached }: PostListProps) {
  const renderItem = useCallback<ListRenderItem<PostRecord>>(
    ({ item, index }) => <PostRow item={item} index={index} baseUrl={baseUrl} />,
    [baseUrl],
  );
  return (
    <FlatList
      testID="post-list"
      style={styles.list}
      data={posts}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={layoutOf}
      onEndReached={onEndReached}
      onEndReachedThreshold={endThreshold}
      refreshing={isRefreshing}
      onRefresh={onRefresh}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      updateCellsBatchingPeriod={30}
      windowSize={7}
      removeClippedSubviews
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
});
