import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function SingleScreen() {
  return <PlaceholderScreen name="SingleScreen" />;
}
