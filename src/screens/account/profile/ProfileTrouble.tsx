import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../ui/theme';
import type { Trouble } from './profileState';

export const troubleMessages: Record<Trouble, string> = {
  noSession: 'You are not logged in on this phone any more.',
  noAnswer: 'Your profile could not be loaded. Check your connection and try again.',
  incomplete: 'Your profile could not be loaded just now. Please try again.',
  logOutFailed: 'You could not be logged out. Please try again.',
};

export interface ProfileTroubleProps {
  trouble: Trouble;
  onRetry(): void;
  onHome(): void;
}

/** What shows instead of an endless indicator: what went wrong, "Try again" and the way home. */
export function ProfileTrouble({ trouble, onRetry, onHome }: ProfileTroubleProps) {
  return (
    <View style={styles.fill}>
      <Text style={styles.message} role="alert">
        {troubleMessages[trouble]}
      </Text>
      <Pressable role="button" accessibilityLabel="Try again" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
      <Pressable role="link" accessibilityLabel="Go to Home" onPress={onHome} hitSlop={8}>
        <Text style={styles.link}>Go to Home</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  message: { fontSize: 17, color: colors.text, textAlign: 'center', marginBottom: 20 },
  button: {
    borderRadius: 24,
    paddingVertical: 12,
    paddingHorizontal: 36,
    backgroundColor: colors.darkGreen,
    marginBottom: 16,
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  link: { fontSize: 15, fontWeight: 'bold', color: colors.green },
});
