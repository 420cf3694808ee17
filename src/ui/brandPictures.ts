import type { ImageSourcePropType } from 'react-native';

/** The app's own pictures on its first screens; a browser takes the smaller encoding (`brandPictures.web.ts`). */
export const brandPictures: { logo: ImageSourcePropType; headerBackground: ImageSourcePropType } = {
  logo: require('../../assets/images/Zelvoran/logo.png'),
  headerBackground: require('../../assets/images/header-bg.png'),
};
