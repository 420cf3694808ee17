import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function PostScreen() {
  return <PlaceholderScreen name="Post" />;
}
