import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { pageAddress } from '../platform/pageAddress';
import { colors } from './theme';
import { TryAgainPanel } from './TryAgainPanel';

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
  if (failure && loadFailuresShown()) {
    return <TryAgainPanel message={failure.message} onTryAgain={failure.onRetry} other={failure.back} />;
  }
  return (
    <View style={styles.fill}>
      <ActivityIndicator size="large" color={color} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
