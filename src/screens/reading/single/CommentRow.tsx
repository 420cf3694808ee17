/*
 * Lays out one comment with its writer's picture, name, age and text, and a heart with a count. It
 * keeps no state: the parent works out the liked flag and the count text, and a tap on the heart
 * only calls back.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/base/settings';
import { colors } from '@/base/theme';
import { pictureUri } from '@/lib/pictureUri';
import { timeAgo } from '@/lib/relativeTime';

import { HeartButton } from './HeartButton';
import type { ShownComment } from './useComments';

/**
 * Joins the two parts without a separator, so the slash between them must come from one of them.
 * An empty avatar counts as none, because the base address alone is no picture; null and undefined
 * also give the icon.
 */
export function avatarAddress(baseUrl: string, avatar: string | null | undefined): string {
  return typeof avatar === 'string' && avatar !== '' ? pictureUri(baseUrl + avatar) : settings.iconUrl;
}

export function CommentRow({
  comment,
  baseUrl,
  liked,
  count,
  onLike,
}: {
  comment: ShownComment;
  baseUrl: string;
  liked: boolean;
  /** The count shown beside the heart; empty shows none. */
  count: string;
  onLike(): void;
}) {
  return (
    <View style={styles.row}>
      <Image
        source={{ uri: avatarAddress(baseUrl, comment.avatar) }}
        style={styles.avatar}
        resizeMode="stretch"
        accessible
        role="img"
        accessibilityLabel="Writer's picture"
      />
      <View style={styles.middle}>
        <Text>
          <Text style={styles.name}>{comment.author}</Text>
          <Text style={styles.time}>{` ${timeAgo(comment.createdAt)}`}</Text>
        </Text>
        <Text style={styles.text}>{comment.text}</Text>
      </View>
      <View style={styles.right}>
        <HeartButton liked={liked} onPress={onLike} outlineColor={colors.red} size={18} />
        <Text style={styles.count}>{count}</Text>
      </View>
    </View>
  );
}

/**
 * The minimum height of the count and the minimum width of its column hold the heart in place when
 * the count goes from '1' to empty.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(40, 167, 69, 0.3)',
  },
  avatar: { width: 60, height: 60 },
  middle: { flex: 1, marginHorizontal: 10 },
  name: { fontWeight: 'bold', color: colors.text },
  time: { fontSize: 11, color: colors.muted },
  text: { marginTop: 4, color: colors.text },
  right: { alignItems: 'center', minWidth: 36 },
  count: { fontSize: 12, color: colors.text, minHeight: 14 },
});
