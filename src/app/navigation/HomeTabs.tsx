/*
 * Builds Home's bottom tab bar. The feed is imported directly because it is the first tab shown,
 * while the other tabs go through `laterScreen`. Each tab takes its label and icon from small
 * component factories, and `screenBoundary` wraps each screen, so one that fails to render leaves
 * the bar usable.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, Text } from 'react-native';

import { sizes, tabTint } from '@/base/theme';
import type { HomeTabParamList } from '@/navigation/routes';
import { AllFeeds } from '@/screens/reading/AllFeeds';
import type { StartIconName } from '@/ui/icon/glyphs';
import { Icon } from '@/ui/icon/Icon';

import { screenBoundary } from '../ScreenBoundary';
import { laterScreen } from './laterScreen';
import { PostTabButton, PostTabIcon } from './PostTabButton';

/**
 * Made once, outside the component: a navigator created during render would be a new type each
 * time and would remount its tabs.
 */
const Tab = createBottomTabNavigator<HomeTabParamList>();

// The forms load when their tab is first shown.
const PostScreen = laterScreen('PostScreen');
const LoginScreen = laterScreen('LoginScreen');
const FeaturedPost = laterScreen('FeaturedPost');
const AllCategory = laterScreen('AllCategory');

/**
 * Returns a component rather than an element, because the navigator supplies the colour, which is
 * the active or inactive tint depending on focus.
 */
function glyph(name: StartIconName) {
  return function TabGlyph({ color }: { color: string }) {
    return <Icon name={name} size={sizes.tabIcon} color={color} />;
  };
}

// The labels take the tints, as the glyphs and the round button do, on every platform.
function label(text: string) {
  // Picks the tint from `focused` itself and does not use the colour the navigator offers.
  return function TabLabel({ focused }: { focused: boolean }) {
    return (
      <Text style={[styles.label, { color: focused ? tabTint.active : tabTint.inactive }]} testID="tab-label">
        {text}
      </Text>
    );
  };
}

/**
 * With `firstRoute`, back goes to the first tab and not to the one visited before: Featured, then
 * Categories, then back lands on All Feeds. The order of the screens below is therefore part of
 * the behaviour, as well as the order in the bar. Post brings its own icon and button in place of
 * a plain glyph.
 */
export function HomeTabs() {
  return (
    <Tab.Navigator
      initialRouteName="AllFeeds"
      backBehavior="firstRoute"
      screenLayout={screenBoundary}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: tabTint.active,
        tabBarInactiveTintColor: tabTint.inactive,
        tabBarShowLabel: true,
        tabBarLabelPosition: 'below-icon',
      }}
    >
      <Tab.Screen
        name="AllFeeds"
        component={AllFeeds}
        options={{ tabBarLabel: label('All Feeds'), tabBarIcon: glyph('th-list') }}
      />
      <Tab.Screen
        name="FeaturedPost"
        component={FeaturedPost}
        options={{ tabBarLabel: label('Featured'), tabBarIcon: glyph('bookmark') }}
      />
      <Tab.Screen
        name="Post"
        component={PostScreen}
        options={{ tabBarLabel: label('Post'), tabBarIcon: PostTabIcon, tabBarButton: PostTabButton }}
      />
      <Tab.Screen
        name="AllCategory"
        component={AllCategory}
        options={{ tabBarLabel: label('Categories'), tabBarIcon: glyph('th-large') }}
      />
      <Tab.Screen
        name="LoginScreen"
        component={LoginScreen}
        options={{ tabBarLabel: label('User'), tabBarIcon: glyph('user') }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  // The tab bar's own label size, under the icon.
  label: { fontSize: 10, textAlign: 'center', backgroundColor: 'transparent' },
});
