import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/base/theme';

/** A large spinner laid over the whole screen, its title bar included; nothing beneath can be pressed. */
export function LoadingCover() {
  return (
    <View style={styles.cover}>
      <ActivityIndicator size="large" color={colors.darkGreen} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
});
