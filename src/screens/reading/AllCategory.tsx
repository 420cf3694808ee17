import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { Category } from '../../api';
import { getCategories, getFeeds } from '../../api/feeds';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { pictureUri } from '../../lib/pictureUri';
import { log } from '../../platform/log';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { EmptyList } from '../../ui/PostList';
import { colors, sizes } from '../../ui/theme';
import { readBaseUrl } from './feeds/readBaseUrl';

/** The fourth tab: the country's categories, each opening its own list of posts. */
export function AllCategory() {
  const navigation = useAppNavigation();
  const [allCategory, setAllCategory] = useState<Category[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [baseUrl, setBaseUrl] = useState<string | undefined>(undefined);

  const load = useCallback(() => {
    void readBaseUrl('Categories').then((base) => {
      if (base === undefined) return;
      setBaseUrl(base);
      void getCategories(base).then((outcome) => {
        if (outcome.kind === 'noAnswer') log.warn(`Categories: the categories did not arrive (${outcome.reason})`);
        else if (outcome.categories.length > 0) setAllCategory(outcome.categories);
      });
      // The tab shows no posts: the feed's answer only ends the indicator.
      void getFeeds(base, 1).then((outcome) => {
        if (outcome.kind === 'noAnswer') {
          log.warn(`Categories: the feed did not arrive (${outcome.reason}); the indicator stays`);
          setFailed(true);
        } else setIsLoading(false);
      });
    });
  }, []);

  useEffect(load, [load]);

  if (isLoading) {
    const failure = {
      message: 'The categories could not be loaded.',
      onRetry: () => {
        setFailed(false);
        load();
      },
      back: { label: 'Go to All Feeds', onPress: () => navigation.navigate('AllFeeds') },
    };
    return <LoadingIndicator failure={failed ? failure : undefined} />;
  }

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      {allCategory.length === 0 && <EmptyList text="No categories yet." />}
      {allCategory.map((category, index) => (
        <Pressable
          key={`${String(category.id)}:${index}`}
          accessibilityRole="button"
          accessibilityLabel={category.name}
          style={styles.row}
          onPress={() => navigation.navigate('CategoryScreen', { id: category.id, title: category.name })}
        >
          <Text style={styles.name} numberOfLines={2}>
            {category.name}
          </Text>
          {category.avatar !== '' ? (
            <Image
              testID="category-picture"
              source={{ uri: pictureUri((baseUrl ?? '') + category.avatar) }}
              style={styles.picture}
              resizeMode="stretch"
            />
          ) : null}
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.rowAlt },
  content: { paddingTop: 20, paddingBottom: 20 + sizes.postButtonRise, gap: 20 },
  row: {
    height: 100,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 5,
    backgroundColor: colors.white,
  },
  name: { flex: 1, fontSize: 25, color: colors.text },
  picture: { width: 100, height: 90 },
});
