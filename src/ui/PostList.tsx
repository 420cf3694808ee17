import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, type ListRenderItem } from 'react-native';

import type { PostSummary } from '@/api';
import { colors } from '@/base/theme';

import { PostRow, postRowHeight, type PostRowProps } from './PostRow';

export interface PostListProps {
  posts: PostSummary[];
  baseUrl: string;
  isRefreshing: boolean;
  onRefresh(): void;
  onEndReached(): void;
  /** A tap on a post; keep it the same function from render to render, so rows are not redrawn. */
  onOpenPost: PostRowProps['onOpen'];
  /** What the list says when it has no rows. */
  emptyText?: string;
  /** Room below the last row, where the tab bar's raised button would cover it. */
  bottomRoom?: number;
}

/** The line a list shows in place of rows it does not have. */
export function EmptyList({ text }: { text: string }) {
  return (
    <Text style={styles.empty} role="status">
      {text}
    </Text>
  );
}

/** The list reports its end when less than this share of its visible height is left below. */
export const endThreshold = 0.01;

// The same post may arrive on two pages, so the position keeps keys apart.
const keyOf = (item: PostSummary, index: number) => `${String(item.id)}:${index}`;

const layoutOf = (_data: ArrayLike<PostSummary> | null | undefined, index: number) => ({
  length: postRowHeight,
  offset: postRowHeight * index,
  index,
});

/**
 * The post list every reading screen shares. Rows have one height, so the list places them without
 * measuring, and only a few screens' worth of rows around the visible ones are ever mounted.
 */
export function PostList({
  posts,
  baseUrl,
  isRefreshing,
  onRefresh,
  onEndReached,
  onOpenPost,
  emptyText,
  bottomRoom = 0,
}: PostListProps) {
  const renderItem = useCallback<ListRenderItem<PostSummary>>(
    ({ item, index }) => <PostRow item={item} index={index} baseUrl={baseUrl} onOpen={onOpenPost} />,
    [baseUrl, onOpenPost],
  );
  return (
    <FlatList
      testID="post-list"
      style={styles.list}
      contentContainerStyle={{ paddingBottom: bottomRoom }}
      ListEmptyComponent={emptyText ? <EmptyList text={emptyText} /> : null}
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
  empty: { padding: 32, fontSize: 16, color: colors.muted, textAlign: 'center' },
});
