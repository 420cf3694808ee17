import { Image } from 'react-native';

import { brandPictures } from '@/ui/brandPictures';

/** The splash's logo, a square of `side` points. */
export function SplashLogo({ side }: { side: number }) {
  return (
    <Image
      source={brandPictures.logo}
      style={{ width: side, height: side }}
      resizeMode="contain"
      accessibilityLabel="Zelvoran"
      accessibilityRole="image"
    />
  );
}
