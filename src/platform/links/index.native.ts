import { Linking } from 'react-native';

import type { LinkService } from './types';

// The system keeps answering with the launching link for as long as the app runs.
let launchingLinkGiven = false;

export const links = {
  openUrl: (url) => Linking.openURL(url),
  canOpenUrl: (url) => Linking.canOpenURL(url),
  async getInitialUrl() {
    if (launchingLinkGiven) return null;
    launchingLinkGiven = true;
    return Linking.getInitialURL();
  },
  addUrlListener(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies LinkService;
