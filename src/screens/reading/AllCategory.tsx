/*
 * Loads the stored country's categories on mount and lists them as rows that open CategoryScreen.
 * One load reads the base address, then starts the categories request and a request for page 1 of
 * the feed side by side. Both answers go through a single reducer, and LoadGate decides from the
 * resulting phase whether the rows are shown. Categories that come after the feed therefore fill a
 * list that is already open, while a failed feed keeps arrived categories out of sight.
 */
import { useCallback, useEffect, useReducer } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { Category, NoAnswerReason } from '@/api';
import { getCategories, getFeeds } from '@/api/feeds';
import { colors, sizes } from '@/base/theme';
import { pictureUri } from '@/lib/pictureUri';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { log } from '@/platform/log';
import { LoadGate } from '@/ui/LoadGate';
import { EmptyList } from '@/ui/PostList';
import { failed, loading, shown, type LoadPhase } from '@/ui/useLoad';

import { readBaseUrl } from './feeds/readBaseUrl';

interface CategoriesState {
  /**
   * Undefined until the country has been read; rows put it in front of each category's avatar
   * path.
   */
  baseUrl: string | undefined;
  /**
   * Empty before the answer, after a failed request and for a country without categories alike; an
   * open list shows the same text for all three.
   */
  allCategory: Category[];
  /** The feed's answer alone ends the indicator; the categories fill in whenever they come. */
  phase: LoadPhase<true, NoAnswerReason>;
}

type CategoriesChange =
  | { type: 'base'; baseUrl: string }
  | { type: 'categories'; categories: Category[] }
  | { type: 'phase'; phase: CategoriesState['phase'] };

/**
 * Each change replaces one field and copies the rest, so the two answers can arrive in either
 * order without undoing each other.
 */
function categoriesReducer(state: CategoriesState, change: CategoriesChange): CategoriesState {
  switch (change.type) {
    case 'base':
      return { ...state, baseUrl: change.baseUrl };
    case 'categories':
      return { ...state, allCategory: change.categories };
    case 'phase':
      return { ...state, phase: change.phase };
  }
}

/**
 * Starting in the loading phase puts the indicator up from the first render.
 */
const initialCategories: CategoriesState = { baseUrl: undefined, allCategory: [], phase: loading };

/** The fourth tab: the country's categories, each opening its own list of posts. */
export function AllCategory() {
  const navigation = useAppNavigation();
  const [state, change] = useReducer(categoriesReducer, initialCategories);
  const { allCategory, baseUrl } = state;

  // The empty dependency list is enough because React keeps a reducer's dispatch function the same
  // between renders. The stable identity of load is what makes the effect below run on mount and
  // not after each state change.
  const load = useCallback(() => {
    void readBaseUrl('Categories').then((base) => {
      // Without a stored country nothing is requested and the phase stays as it was, so the
      // indicator remains.
      if (base === undefined) return;
      // Stored before the categories are asked for, so the picture addresses are complete by the
      // time rows exist.
      change({ type: 'base', baseUrl: base });
      void getCategories(base).then((outcome) => {
        // An empty answer is not dispatched, so rows from an earlier load survive a retry that
        // brings none.
        if (outcome.kind === 'noAnswer') log.warn(`Categories: the categories did not arrive (${outcome.reason})`);
        else if (outcome.categories.length > 0) change({ type: 'categories', categories: outcome.categories });
      });
      // The tab shows no posts: the feed's answer only ends the indicator.
      void getFeeds(base, 1).then((outcome) => {
        if (outcome.kind === 'noAnswer') {
          log.warn(`Categories: the feed did not arrive (${outcome.reason}); the indicator stays`);
          change({ type: 'phase', phase: failed(outcome.reason) });
        } else change({ type: 'phase', phase: shown(true) });
      });
    });
  }, []);

  // load returns nothing, so it can serve as the effect itself, without a cleanup.
  useEffect(load, [load]);

  // Going back to loading first clears the failure; then the address is read anew and both
  // requests are sent again.
  const retry = () => {
    change({ type: 'phase', phase: loading });
    load();
  };

  // Row keys join id and index, so two entries with id 7 become '7:0' and '7:1' and stay distinct.
  // A category with an empty avatar gets no Image at all.
  return (
    <LoadGate
      phase={state.phase}
      rule="indicatorOnPhones"
      message="The categories could not be loaded."
      onRetry={retry}
      other={{ label: 'Go to All Feeds', onPress: () => navigation.navigate('AllFeeds') }}
    >
      {() => (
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
      )}
    </LoadGate>
  );
}

/**
 * A picture of 90 centred in a row of 100 leaves 5 above and below, the same as the row's right
 * padding.
 */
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
