import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function EditPostScreen() {
  return <PlaceholderScreen name="EditPostScreen" />;
}
