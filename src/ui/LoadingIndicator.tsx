import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { pageAddress } from '../platform/pageAddress';
import { colors } from './theme';

export interface LoadFailure {
  /** What could not be loaded, in a short sentence. */
  message: string;
  onRetry(): void;
  /** The way back; left out where there is nothing to go back to. */
  back?: { label: string; onPress(): void };
}

/**
 * Whether a first load that failed is told to the member. Where the rules keep the indicator, a
 * phone's back button leaves it; a browser may have no page behind a screen opened by its address.
 */
export function loadFailuresShown(): boolean {
  return pageAddress.inBrowser;
}

/** The one large centred spinner that form and detail screens show while they load. */
export function LoadingIndicator({ color = colors.darkGreen, failure }: { color?: string; failure?: LoadFailure }) {
  if (failure && loadFailuresShown()) return <FailureNotice {...failure} />;
  return (
    <View style={styles.fill}>
      <ActivityIndicator size="large" color={color} accessibilityLabel="Loading" />
    </View>
  );
}

function FailureNotice({ message, onRetry, back }: LoadFailure) {
  return (
    <View style={styles.fill}>
      <Text style={styles.message} role="alert">
        {message}
      </Text>
      <Pressable
        role="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
      {back && (
        <Pressable
          role="button"
          onPress={back.onPress}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.backText}>{back.label}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white, padding: 24 },
  message: { fontSize: 17, color: colors.text, textAlign: 'center', marginBottom: 20 },
  button: { minWidth: 180, alignItems: 'center', paddingVertical: 12, paddingHorizontal: 24, borderRadius: 24 },
  retry: { backgroundColor: colors.darkGreen, marginBottom: 12 },
  pressed: { opacity: 0.8 },
  retryText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  backText: { color: colors.darkGreen, fontSize: 16, fontWeight: 'bold', textDecorationLine: 'underline' },
});
