import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/base/theme';

import { AnyIcon } from './icon/AnyIcon';

export interface TitleBarProps {
  title: string;
  /** What the back control does; usually the previous screen. */
  onBack(): void;
}

/** A top bar with a back control at the left and the screen's title beside it. */
export function TitleBar({ title, onBack }: TitleBarProps) {
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={10} style={styles.back}>
        <AnyIcon name="angle-left" size={30} color={colors.darkGreen} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} role="heading">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: colors.white,
    borderBottomWidth: 2,
    borderBottomColor: colors.darkGreen,
  },
  back: { width: 36, alignItems: 'flex-start', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, fontWeight: '600', color: colors.text },
});
