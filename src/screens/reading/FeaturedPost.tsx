import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function FeaturedPost() {
  return <PlaceholderScreen name="FeaturedPost" />;
}
