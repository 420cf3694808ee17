import { appConfig } from './appConfig';

/** Deployment settings, filled from the environment when the app is built (see app.config.ts and the README). */
export interface Settings {
  /** Default base URL: used before a screen has read the country record, and for the product logo. */
  baseUrl: string;
  baseUrlNG: string;
  baseUrlGH: string;
  baseUrlKE: string;
  /** The product's web domain; a country's site is its lower-case code, a dot and this domain. */
  webDomain: string;
  /** Scheme of the site pages opened in the app. */
  siteScheme: string;
  /** Placeholder picture for posts without an image and commenters without an avatar. */
  iconUrl: string;
  iosAppStoreId: string;
  iosAppStorePage: string;
  androidPackageId: string;
  /** Update page of the web build, which has no store of its own. */
  webStorePage: string;
  /** Store listing lookup used where the platform has no store of its own (the web build). */
  storeLookupUrl: string;
  pushSendUrl: string;
  pushKey: string;
  splashDelayMs: number;
  /** Whether the build carries a Facebook app, which the phone's share dialog needs. */
  facebookShare: boolean;
  /** The Facebook app's id, which the browser's share dialog needs; empty without one. */
  facebookAppId: string;
}

const keys: (keyof Settings)[] = [
  'baseUrl',
  'baseUrlNG',
  'baseUrlGH',
  'baseUrlKE',
  'webDomain',
  'siteScheme',
  'iconUrl',
  'iosAppStoreId',
  'iosAppStorePage',
  'androidPackageId',
  'webStorePage',
  'storeLookupUrl',
  'pushSendUrl',
  'pushKey',
  'splashDelayMs',
  'facebookShare',
  'facebookAppId',
];

function readSettings(): Settings {
  const extra = (appConfig.read()?.extra as { zelvoran?: Partial<Settings> } | undefined)?.zelvoran;
  const missing = keys.filter((key) => extra?.[key] === undefined);
  if (!extra || missing.length > 0) {
    throw new Error(`App settings missing from the build: ${missing.join(', ')}`);
  }
  return extra as Settings;
}

export const settings: Settings = readSettings();
