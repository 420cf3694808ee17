import type { AppConfig, AppConfigService } from './types';

/**
 * The configuration as Expo's Babel preset writes it into a web bundle (the text expo-constants reads on the
 * web), read here without expo-constants and the native-module layer it brings into the start script.
 */
export function appConfigOf(manifest: string | undefined): AppConfig | null {
  if (!manifest) return null;
  const config = JSON.parse(manifest) as unknown;
  return config && typeof config === 'object' ? (config as AppConfig) : null;
}

let config: AppConfig | null | undefined;

export const appConfig = {
  read() {
    // Written as this member expression: the preset replaces exactly `process.env.APP_MANIFEST`.
    config ??= appConfigOf(process.env.APP_MANIFEST);
    return config;
  },
} satisfies AppConfigService;
