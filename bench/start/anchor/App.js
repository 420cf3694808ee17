// A blank Expo app with the same navigation as the app (a stack holding tabs) and a FlatList of page 1 of
// the feed, from the server that serves it: what any app of this shape costs at start.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { useFirstPage } from '../../useFirstPage';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function Feed() {
  const posts = useFirstPage();
  return (
    <FlatList
      data={posts}
      keyExtractor={(post) => String(post.id)}
      renderItem={({ item, index }) => (
        <View testID="post-row" style={[styles.row, index % 2 === 0 && styles.alt]}>
          <Image style={styles.thumb} source={{ uri: item.images[0] ? `/${item.images[0].path}` : '/favicon.ico' }} />
          <View style={styles.texts}>
            <Text style={styles.title}>{item.topic}</Text>
          </View>
        </View>
      )}
    />
  );
}

const Empty = () => <View />;

function Home() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Feed" component={Feed} />
      <Tabs.Screen name="Other" component={Empty} />
    </Tabs.Navigator>
  );
}

export function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 110, paddingHorizontal: 8 },
  alt: { backgroundColor: '#EBEDEC' },
  thumb: { width: 120, height: 100 },
  texts: { width: '65%', paddingLeft: 10 },
  title: { fontWeight: '600', fontSize: 16 },
});
