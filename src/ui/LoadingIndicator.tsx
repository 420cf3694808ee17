import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/base/theme';

/** The one large centred spinner that form and detail screens show while they load (drawn by `LoadGate`). */
export function LoadingIndicator({ color = colors.darkGreen }: { color?: string }) {
  return (
    <View style={styles.fill}>
      <ActivityIndicator size="large" color={color} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
