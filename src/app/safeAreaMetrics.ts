import type { Metrics } from 'react-native-safe-area-context';

/** On phones the provider takes the insets the system reports, as it always has. */
export function safeAreaMetrics(): Metrics | undefined {
  return undefined;
}
