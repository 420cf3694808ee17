/*
 * On phones, each read returns the configuration expo-constants holds.
 */
import Constants from 'expo-constants';

import type { AppConfigService } from './types';

export const appConfig = { read: () => Constants.expoConfig } satisfies AppConfigService;
