import type { ImageSourcePropType } from 'react-native';

// WebP: the logo losslessly (the same pixels, 25 % fewer bytes), the header's photograph at quality 90 (a
// third of the PNG). Every browser the web build runs in draws WebP.
export const brandPictures: { logo: ImageSourcePropType; headerBackground: ImageSourcePropType } = {
  logo: require('../../assets/images/Zelvoran/logo.webp'),
  headerBackground: require('../../assets/images/header-bg.webp'),
};
