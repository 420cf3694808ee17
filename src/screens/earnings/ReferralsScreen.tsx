import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function ReferralsScreen() {
  return <PlaceholderScreen name="ReferralsScreen" />;
}
