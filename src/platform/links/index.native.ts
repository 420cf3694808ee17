import { Linking } from 'react-native';

import type { LinkService } from './types';

export const links = {
  openUrl: (url) => Linking.openURL(url),
} satisfies LinkService;
