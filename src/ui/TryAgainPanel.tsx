/*
 * Fills the space of missing content with a centred message and up to two buttons, each drawn only
 * when the caller passes its handler, with one of them filled as the main choice.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/base/theme';

export const tryAgainLabel = 'Try again';

export interface TryAgainPanelProps {
  message: string;
  /** Left out where asking again cannot help. */
  onTryAgain?: () => void;
  /** A second way out, e.g. back to the tabs. */
  other?: { label: string; onPress(): void };
}

/** Stands in for content that could not be loaded: what went wrong, and a way to ask again. */
export function TryAgainPanel({ message, onTryAgain, other }: TryAgainPanelProps) {
  // With both handlers, the first button is filled and the other outlined. Without `onTryAgain`,
  // the other becomes the filled one; with neither, only the message shows.
  return (
    <View style={styles.fill}>
      <Text style={styles.message}>{message}</Text>
      {onTryAgain && <PanelButton label={tryAgainLabel} onPress={onTryAgain} filled />}
      {other && <PanelButton label={other.label} onPress={other.onPress} filled={!onTryAgain} />}
    </View>
  );
}

/**
 * Later styles win, and entries that are false or undefined are skipped, so the filled and pressed
 * looks add to the base button. The label has to change with the fill, or it would be green on
 * green.
 */
function PanelButton({ label, onPress, filled }: { label: string; onPress(): void; filled?: boolean }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, filled && styles.filled, pressed && styles.pressed]}
    >
      <Text style={[styles.label, filled && styles.filledLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  message: { fontSize: 16, color: colors.text, textAlign: 'center', marginBottom: 20 },
  button: {
    minWidth: 160,
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.darkGreen,
    alignItems: 'center',
    marginTop: 10,
  },
  filled: { backgroundColor: colors.darkGreen },
  pressed: { opacity: 0.7 },
  label: { fontSize: 16, color: colors.darkGreen },
  filledLabel: { color: colors.white },
});
