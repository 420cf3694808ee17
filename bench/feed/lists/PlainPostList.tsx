/*
 * Renders a row for each post in an ordinary scroll view and works out for itself when the reader
 * nears the end. Scroll events go to one handler, which compares the distance left with a share of
 * the visible height and calls onEndReached. A ref remembers the content height already reported,
 * so repeated events near the same end ask for one page, not many.
 */
import { useCallback, useRef } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors } from '../../../src/base/theme';
import { endThreshold, type PostListProps } from '../../../src/ui/PostList';
import { PostRow } from '../../../src/ui/PostRow';

// The benchmark looks for this in the exported bundle, to be sure the build carries this list.
(globalThis as { zelvoranBenchList?: string }).zelvoranBenchList = 'zelvoran-bench-list:plain';

// Every row mounted at once; reports its end the way FlatList does: once per content length.
export function PostList({ posts, baseUrl, isRefreshing, onRefresh, onEndReached, onOpenPost }: PostListProps) {
  // Starts at -1, which no content height can equal, so the first approach to the end is reported.
  const sentFor = useRef(-1);
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      // With content 2,200 high, a view of 800 and an offset of 1,300, 100 is left below the view.
      const left = contentSize.height - contentOffset.y - layoutMeasurement.height;
      if (left < endThreshold * layoutMeasurement.height) {
        if (sentFor.current !== contentSize.height) {
          sentFor.current = contentSize.height;
          onEndReached();
        }
      } else {
        // Moving away from the end re-arms the report, so coming back asks again even if the
        // height has not grown.
        sentFor.current = -1;
      }
    },
    [onEndReached],
  );
  return (
    <ScrollView
      testID="post-list"
      style={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />}
    >
      {posts.map((item, index) => (
        <PostRow key={`${String(item.id)}:${index}`} item={item} index={index} baseUrl={baseUrl} onOpen={onOpenPost} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
});
