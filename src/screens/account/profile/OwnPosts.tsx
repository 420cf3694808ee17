import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PostSummary } from '@/api';
import { settings } from '@/base/settings';
import { colors } from '@/base/theme';
import { pictureUri } from '@/lib/pictureUri';
import { postRowHeight } from '@/ui/PostRow';

export interface OwnPostsProps {
  posts: PostSummary[];
  baseUrl: string;
  onPress(post: PostSummary): void;
}

/** The picture of a row: the post's first, or the placeholder news picture. */
export function ownPostPicture(post: PostSummary, baseUrl: string): string {
  const path = post.pictures[0];
  return path ? pictureUri(baseUrl + path) : settings.iconUrl;
}

/** "All Posts" and every row of the member's posts: the list grows inside the profile's own scroll. */
export function OwnPosts({ posts, baseUrl, onPress }: OwnPostsProps) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.heading} role="heading">
        All Posts
      </Text>
      {posts.map((post, index) => (
        <Pressable
          // The same post may come on two pages; the position keeps the keys apart.
          key={`${String(post.id)}:${index}`}
          testID="own-post-row"
          // Named by what it shows, the topic then the category, as the feed's rows are: a label of its own
          // would differ from the text a reader sees.
          role="button"
          onPress={() => onPress(post)}
          style={[styles.row, { backgroundColor: index % 2 === 0 ? colors.rowAlt : colors.white }]}
        >
          <Image
            testID="own-post-picture"
            source={{ uri: ownPostPicture(post, baseUrl) }}
            style={styles.picture}
            resizeMode="stretch"
          />
          <View style={styles.texts}>
            <Text style={styles.topic} numberOfLines={3}>
              {post.topic}
            </Text>
            <Text style={styles.icon} numberOfLines={1}>
              {post.icon}
            </Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 16, paddingBottom: 24 },
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.darkGreen, marginHorizontal: 12, marginBottom: 8 },
  row: { height: postRowHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  picture: { width: 120, height: 100 },
  texts: { flex: 1, paddingLeft: 10, justifyContent: 'center' },
  topic: { fontSize: 16, fontWeight: '600', color: colors.text },
  icon: { fontSize: 13, color: colors.muted, marginTop: 4 },
});
