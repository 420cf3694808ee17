/*
 * Renders both reading tabs with one stored country and one post, and checks that the shared logo
 * keeps its fixed size on each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { countries, countryKey, countryRecordText } from '@/state/countries';
import { renderScreen } from '@/testing/renderScreen';

const onePost = {
  data: [{ id: 1, topic: 'First post', slug: 'first-post', images: [], created_at: '2024-01-02T03:04:05Z' }],
  current_page: 1,
  last_page: 1,
};

afterEach(() => jest.restoreAllMocks());

describe('the reading tabs’ wide logo', () => {
  it.each(['AllFeeds', 'FeaturedPost'] as const)('is drawn 150 by 55 on %s', async (tab) => {
    await AsyncStorage.setItem(countryKey, countryRecordText(countries[0]!));
    // A response body can be read only once, so every fetch gets a new Response; a single shared
    // one would fail on the second request.
    jest.spyOn(global, 'fetch').mockImplementation(async () => new Response(JSON.stringify(onePost)));
    await renderScreen(tab);
    await screen.findByText('First post');
    const logo = screen.getByLabelText('Zelvoran');
    expect(StyleSheet.flatten(logo.props.style)).toMatchObject({ width: 150, height: 55 });
  });
});
