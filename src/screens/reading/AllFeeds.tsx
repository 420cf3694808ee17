import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function AllFeeds() {
  return <PlaceholderScreen name="AllFeeds" />;
}
