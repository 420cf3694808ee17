import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function AllCategory() {
  return <PlaceholderScreen name="AllCategory" />;
}
