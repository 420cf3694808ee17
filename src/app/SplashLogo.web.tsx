import { brandPictures } from '@/ui/brandPictures';

// The web build's assets are `{ uri, width, height }`.
const logoUri = (brandPictures.logo as { uri: string }).uri;

/**
 * The splash's logo as the page's own picture: react-native-web's `Image` keeps its loading state and sets it
 * twice once mounted, two React commits the start waits behind before the feed's first row can draw.
 */
export function SplashLogo({ side }: { side: number }) {
  return (
    <img
      src={logoUri}
      alt="Zelvoran"
      draggable={false}
      style={{ width: side, height: side, objectFit: 'contain', flexShrink: 0 }}
    />
  );
}
