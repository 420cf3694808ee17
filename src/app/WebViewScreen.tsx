import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function WebViewScreen() {
  return <PlaceholderScreen name="WebViewScreen" />;
}
