import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { LoginScreen } from '../../screens/account/LoginScreen';
import { PostScreen } from '../../screens/posting/PostScreen';
import { AllCategory } from '../../screens/reading/AllCategory';
import { AllFeeds } from '../../screens/reading/AllFeeds';
import { FeaturedPost } from '../../screens/reading/FeaturedPost';
import { sizes, tabTint } from '../../ui/theme';
import { screenBoundary } from '../ScreenBoundary';
import { PostTabButton, PostTabIcon } from './PostTabButton';
import type { HomeTabParamList } from './routes';

const Tab = createBottomTabNavigator<HomeTabParamList>();

function glyph(name: string) {
  return function TabGlyph({ color }: { color: string }) {
    return <FontAwesome5 name={name} size={sizes.tabIcon} color={color} />;
  };
}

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
        options={{ tabBarLabel: 'All Feeds', tabBarIcon: glyph('th-list') }}
      />
      <Tab.Screen
        name="FeaturedPost"
        component={FeaturedPost}
        options={{ tabBarLabel: 'Featured', tabBarIcon: glyph('bookmark') }}
      />
      <Tab.Screen
        name="Post"
        component={PostScreen}
        options={{ tabBarIcon: PostTabIcon, tabBarButton: PostTabButton }}
      />
      <Tab.Screen
        name="AllCategory"
        component={AllCategory}
        options={{ tabBarLabel: 'Categories', tabBarIcon: glyph('th-large') }}
      />
      <Tab.Screen
        name="LoginScreen"
        component={LoginScreen}
        options={{ tabBarLabel: 'User', tabBarIcon: glyph('user') }}
      />
    </Tab.Navigator>
  );
}
