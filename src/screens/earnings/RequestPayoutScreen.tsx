import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function RequestPayoutScreen() {
  return <PlaceholderScreen name="RequestPayoutScreen" />;
}
