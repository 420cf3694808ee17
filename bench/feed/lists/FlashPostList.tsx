import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { PostSummary } from '../../../src/api';
import { colors } from '../../../src/base/theme';
import { endThreshold, type PostListProps } from '../../../src/ui/PostList';
import { PostRow } from '../../../src/ui/PostRow';

// The benchmark looks for this in the exported bundle, to be sure the build carries this list.
(globalThis as { zelvoranBenchList?: string }).zelvoranBenchList = 'zelvoran-bench-list:flash';

// The same rows in FlashList (a development dependency), measured beside the tuned FlatList.
export function PostList({ posts, baseUrl, isRefreshing, onRefresh, onEndReached, onOpenPost }: PostListProps) {
  const renderItem = useCallback<ListRenderItem<PostSummary>>(
    ({ item, index }) => <PostRow item={item} index={index} baseUrl={baseUrl} onOpen={onOpenPost} />,
    [baseUrl, onOpenPost],
  );
  return (
    <FlashList
      testID="post-list"
      style={styles.list}
      data={posts}
      renderItem={renderItem}
      keyExtractor={(item, index) => `${String(item.id)}:${index}`}
      onEndReached={onEndReached}
      onEndReachedThreshold={endThreshold}
      refreshing={isRefreshing}
      onRefresh={onRefresh}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
});
