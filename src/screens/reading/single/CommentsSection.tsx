/*
 * Renders the heading, the spam warning, a log-in prompt for visitors and one row per comment. For
 * each row it combines two lists of ids held by the parent: one decides whether the heart is
 * filled, the other goes into the count. Taps are passed up by comment id, and the new lists come
 * back as props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/base/theme';
import { AnyIcon } from '@/ui/icon/AnyIcon';

import { commentReturner } from './commentCount';
import { CommentRow } from './CommentRow';
import type { ShownComment } from './useComments';

const brown = '#8a5a00';

export function CommentsSection({
  baseUrl,
  signedIn,
  commentsData,
  commentsLiked,
  allCommentLiked,
  onLogin,
  onLikeComment,
}: {
  baseUrl: string;
  signedIn: boolean;
  /**
   * Undefined renders no rows, just as an empty list does; the heading and the warning show either
   * way.
   */
  commentsData: ShownComment[] | undefined;
  commentsLiked: readonly number[];
  /**
   * Used only to work out the count; whether the heart is filled depends on commentsLiked alone.
   */
  allCommentLiked: readonly number[];
  onLogin(): void;
  onLikeComment(id: number): void;
}) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading} role="heading">
        {'User Comments'.toUpperCase()}
      </Text>
      <View style={styles.banner}>
        <AnyIcon name="exclamation-triangle" solid size={16} color={brown} />
        <Text style={styles.bannerText}>
          Spammy (short, unmeaningful or repeated) comments can get your account banned. Beaware!
        </Text>
      </View>
      {!signedIn && (
        <Pressable role="link" onPress={onLogin} style={styles.login}>
          <Text style={styles.loginText}>Not Logged In? Login to Comment</Text>
        </Pressable>
      )}
      {commentsData?.map((comment, index) => {
        const id = comment.id;
        // The index keeps the keys distinct where ids are absent: two such rows get '0:' and '1:'.
        // A comment put first moves the others along, so '0:7' becomes '1:7' and that row is
        // mounted anew; state kept inside a row would be lost.
        return (
          <CommentRow
            key={`${index}:${id ?? ''}`}
            comment={comment}
            baseUrl={baseUrl}
            liked={id !== undefined && commentsLiked.includes(id)}
            count={commentReturner(id, comment.likes, allCommentLiked)}
            onLike={() => {
              // The member's own new comment without an id from the server cannot be liked.
              if (id !== undefined) onLikeComment(id);
            }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  heading: { fontWeight: 'bold', fontSize: 16, color: colors.text, marginBottom: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff8d6',
    padding: 10,
    borderRadius: 4,
    marginBottom: 8,
  },
  bannerText: { flex: 1, color: brown, marginLeft: 8, fontSize: 13 },
  login: { paddingVertical: 10 },
  loginText: { color: colors.darkGreen, fontWeight: 'bold', textAlign: 'center' },
});
