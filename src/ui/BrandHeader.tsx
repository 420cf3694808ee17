import { Image, ImageBackground, StyleSheet, Text } from 'react-native';

import { settings } from '@/base/settings';
import { colors } from '@/base/theme';

import { brandPictures } from './brandPictures';

const background = brandPictures.headerBackground;

export interface BrandHeaderProps {
  title: string;
  subtitle: string;
  subtitleColor?: string;
  /** The screens draw the same logo at their own sizes. */
  logoSize?: { width: number; height: number };
}

const squareLogo = { width: 110, height: 110 };

/**
 * The product header: our background picture, the logo from the default base URL (the same
 * whichever country is chosen), a title and a smaller line under it.
 */
export function BrandHeader({
  title,
  subtitle,
  subtitleColor = colors.white,
  logoSize = squareLogo,
}: BrandHeaderProps) {
  return (
    <ImageBackground source={background} style={styles.header} resizeMode="cover">
      <Image
        source={{ uri: `${settings.baseUrl}images/zelvoran-logo.png` }}
        style={[styles.logo, logoSize]}
        resizeMode="contain"
        accessibilityLabel="Zelvoran"
      />
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Text style={[styles.subtitle, { color: subtitleColor }]}>{subtitle}</Text>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 48, paddingBottom: 32, paddingHorizontal: 16, overflow: 'hidden' },
  logo: { marginBottom: 12 },
  title: { color: colors.white, fontSize: 26, fontWeight: 'bold' },
  subtitle: { fontSize: 15, marginTop: 6 },
});
