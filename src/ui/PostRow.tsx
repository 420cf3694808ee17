import { memo, useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { PostSummary } from '@/api';
import { colors } from '@/base/theme';
import { pictureUri } from '@/lib/pictureUri';
import { noteRowShown } from '@/state/firstRow';

import { brandPictures } from './brandPictures';

const logo = brandPictures.logo;

/** Every row has the same height, so lists can place rows without measuring them. */
export const postRowHeight = 110;

export interface PostRowProps {
  item: PostSummary;
  index: number;
  baseUrl: string;
  /** A tap on the row, with the post's id and the title it shows. */
  onOpen(id: PostSummary['id'], title: string): void;
}

/** The thumbnail: the post's first picture, or the app's logo when it has none. */
export function thumbnailOf(item: PostSummary, baseUrl: string): ImageSourcePropType {
  const path = item.pictures[0];
  return path ? { uri: pictureUri(baseUrl + path) } : logo;
}

/** One post in a list. */
export const PostRow = memo(function PostRow({ item, index, baseUrl, onOpen }: PostRowProps) {
  const { topic, icon } = item;
  // After the commit that drew it: work held back for the first row may start.
  useEffect(noteRowShown, []);
  return (
    <Pressable
      testID="post-row"
      accessibilityRole="button"
      // Named by what it shows (the topic, then the category line), so what is read and seen agree.
      onPress={() => onOpen(item.id, topic)}
      style={[styles.row, { backgroundColor: index % 2 === 0 ? colors.rowAlt : colors.white }]}
    >
      <Image source={thumbnailOf(item, baseUrl)} style={styles.thumbnail} resizeMode="stretch" />
      <View style={styles.texts}>
        <Text style={styles.topic} numberOfLines={3}>
          {topic}
        </Text>
        <Text style={styles.icon} numberOfLines={1}>
          {icon}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { height: postRowHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  thumbnail: { width: 120, height: 100 },
  texts: { width: '65%', paddingLeft: 10, justifyContent: 'center' },
  topic: { fontSize: 16, fontWeight: '600', color: colors.text },
  icon: { fontSize: 13, color: colors.muted, marginTop: 4 },
});
