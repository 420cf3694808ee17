import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/base/theme';

/** Stands in for a route whose screen is not written yet. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <View style={styles.fill}>
      <Text style={styles.text} role="heading">
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  text: { fontSize: 18, color: colors.text },
});
