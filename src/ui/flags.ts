import type { ImageSourcePropType } from 'react-native';

import type { CountryCode } from '@/state/countries';

/** Our own drawings of the three flags. */
export const flags: Record<CountryCode, ImageSourcePropType> = {
  NG: require('../../assets/images/flags/ng.png'),
  GH: require('../../assets/images/flags/gh.png'),
  KE: require('../../assets/images/flags/ke.png'),
};
