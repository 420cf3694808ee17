import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/base/theme';

/**
 * Each pair runs left to right. The factory's parameter type comes from these keys, so a misspelt
 * fill fails type checking.
 */
const fills = {
  orange: ['#ffb656', '#f98845'],
  green: ['#20A025', '#0BD913'],
} as const;

export interface GradientButtonProps {
  title: string;
  onPress(): void;
  disabled?: boolean;
}

function gradientButton(fill: keyof typeof fills) {
  return function GradientButton({ title, onPress, disabled }: GradientButtonProps) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ disabled: !!disabled }}
        disabled={disabled}
        onPress={onPress}
        style={[styles.area, disabled && styles.disabled]}
      >
        <LinearGradient colors={fills[fill]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.bar}>
          <Text style={[styles.title, styles.wraps]} testID="gradient-button-title">
            {title}
          </Text>
        </LinearGradient>
      </Pressable>
    );
  };
}

/** The panels' two buttons: a bar with a left-to-right gradient and a white title. */
export const OrangeButton = gradientButton('orange');
export const GreenButton = gradientButton('green');

const styles = StyleSheet.create({
  // The bar grows with a title that wraps at a large text size; at the usual size it is 40 high.
  area: { minHeight: 50, marginHorizontal: 10, justifyContent: 'center' },
  disabled: { opacity: 0.6 },
  wraps: { textAlign: 'center' },
  bar: {
    minHeight: 40,
    paddingVertical: 4,
    paddingHorizontal: 6,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.white, fontSize: 17 },
});
