/*
 * Draws the top of a single post from props alone: it holds no state, and each press goes straight
 * to a callback of the parent. In SinglePost those callbacks come from useSinglePost, so a tap on
 * the heart changes the like state there and returns here as new isLiked and likes values.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/base/theme';
import { AnyIcon } from '@/ui/icon/AnyIcon';
import { PostByline } from '@/ui/PostByline';

import { HeartButton } from './HeartButton';

export interface PostHeaderProps {
  title: string;
  user: string;
  createdAt: string | undefined;
  isLiked: boolean;
  /**
   * Shown as given, so 0 appears as "0", unlike a comment's like count, which is blank at 0.
   */
  likes: number;
  /**
   * Undefined until the first page of comments is in: the counter is then blank, while its
   * accessibility label reads "0 comments".
   */
  commentsCount: number | undefined;
  onBack(): void;
  onLike(): void;
  onShare(): void;
}

/** The back control, the title, the byline and the row of counters with the like and share controls. */
export function PostHeader(props: PostHeaderProps) {
  return (
    <View>
      <Pressable role="button" accessibilityLabel="Back" onPress={props.onBack} hitSlop={10} style={styles.back}>
        <AnyIcon name="angle-left" solid size={30} color={colors.darkGreen} />
      </Pressable>
      <Text style={styles.title} role="heading">
        {props.title.toUpperCase()}
      </Text>
      <PostByline time={props.createdAt} name={props.user} />
      <View style={styles.counters}>
        <HeartButton liked={props.isLiked} onPress={props.onLike} outlineColor={colors.muted} />
        <Text style={styles.count} accessibilityLabel={`${props.likes} likes`}>
          {props.likes}
        </Text>
        <AnyIcon name="comment" size={20} color={colors.muted} style={styles.commentIcon} />
        <Text style={styles.count} accessibilityLabel={`${props.commentsCount ?? 0} comments`}>
          {props.commentsCount ?? ''}
        </Text>
        <Pressable role="button" accessibilityLabel="Share" onPress={props.onShare} hitSlop={8} style={styles.share}>
          <AnyIcon name="share-alt" solid size={20} color={colors.muted} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The minWidth of count keeps a place for the comment counter while its text is empty.
 */
const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', paddingVertical: 6, paddingRight: 16 },
  title: { fontSize: 26, fontWeight: '200', textAlign: 'center', color: colors.text, marginTop: 4 },
  counters: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginBottom: 12 },
  count: { fontSize: 15, color: colors.text, marginLeft: 4, marginRight: 14, minWidth: 10 },
  commentIcon: { marginLeft: 4 },
  share: { padding: 4 },
});
