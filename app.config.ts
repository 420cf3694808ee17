import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings come from the environment at build time. The defaults
// point at the bundled development server so a fresh clone runs as it is.
// The environment is an argument so tests can build the config from a fixed one.
type Env = Record<string, string | undefined>;

type BaseUrlName = 'ZELVORAN_BASE_URL' | 'ZELVORAN_BASE_URL_NG' | 'ZELVORAN_BASE_URL_GH' | 'ZELVORAN_BASE_URL_KE';

export function zelvoranSettings(env: Env) {
  const devPort = env.ZELVORAN_DEV_PORT || '8787';
  const webDomain = env.ZELVORAN_WEB_DOMAIN || `zelvoran.localhost:${devPort}`;
  const devBase = (code: string) => `http://${code}.${webDomain}/`;

  /** A base URL setting; the app writes its paths straight after it ("api/posts"), so it must end in "/". */
  const baseUrlSetting = (name: BaseUrlName, fallback: string): string => {
    const value = env[name] || fallback;
    if (!value.endsWith('/')) {
      throw new Error(
        `${name} is "${value}" but must end with "/", as in "${value}/": the app adds its paths straight after it.`,
      );
    }
    return value;
  };

  const baseUrlNG = baseUrlSetting('ZELVORAN_BASE_URL_NG', devBase('ng'));
  const baseUrlGH = baseUrlSetting('ZELVORAN_BASE_URL_GH', devBase('gh'));
  const baseUrlKE = baseUrlSetting('ZELVORAN_BASE_URL_KE', devBase('ke'));

  return {
    baseUrl: baseUrlSetting('ZELVORAN_BASE_URL', baseUrlNG),
    baseUrlNG,
    baseUrlGH,
    baseUrlKE,
    webDomain,
    siteScheme: env.ZELVORAN_SITE_SCHEME || 'https',
    iconUrl: env.ZELVORAN_ICON_URL || `${baseUrlNG}images/placeholder.png`,
    iosAppStoreId: env.ZELVORAN_IOS_APP_STORE_ID || '0000000000',
    iosAppStorePage: env.ZELVORAN_IOS_APP_STORE_PAGE || `${baseUrlNG}download`,
    androidPackageId: env.ZELVORAN_ANDROID_PACKAGE || 'com.zelvoran.app',
    webStorePage: env.ZELVORAN_WEB_STORE_PAGE || `${baseUrlNG}download`,
    storeLookupUrl: env.ZELVORAN_STORE_LOOKUP_URL || `${baseUrlNG}store/lookup`,
    pushSendUrl: env.ZELVORAN_PUSH_SEND_URL || `${baseUrlNG}fcm/send`,
    pushKey: env.ZELVORAN_PUSH_KEY || 'dev-relay-key',
    splashDelayMs: Number(env.ZELVORAN_SPLASH_DELAY_MS ?? 2000),
    // The phone's Facebook share dialog needs the deployment's app with its client token; the browser's
    // needs the app's id alone (a public value: Facebook shows it in every dialog's address).
    facebookShare: Boolean(env.ZELVORAN_FB_APP_ID && env.ZELVORAN_FB_CLIENT_TOKEN),
    facebookAppId: env.ZELVORAN_FB_APP_ID || '',
  };
}

export type ZelvoranSettings = ReturnType<typeof zelvoranSettings>;

// The three country sites, whose post links the app opens (news/<id>/<title>).
function siteHostsOf(settings: ZelvoranSettings): URL[] {
  return [settings.baseUrlNG, settings.baseUrlGH, settings.baseUrlKE].map((url) => new URL(url));
}

function androidLinkFilters(siteHosts: URL[]): NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']> {
  return [
    {
      action: 'VIEW',
      // Verified app links need the sites to publish the app's signature; only https sites can.
      autoVerify: siteHosts.every((site) => site.protocol === 'https:'),
      data: siteHosts.map((site) => ({
        scheme: site.protocol.replace(':', ''),
        host: site.hostname,
        ...(site.port ? { port: site.port } : {}),
        pathPrefix: '/news',
      })),
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

// The notification icon's colour on Android: the brand green of the web app's theme.
const notificationColor = '#07411D';

// Native plugins that cannot configure themselves without a deployment's own
// files or ids are added only when those are provided.
function nativePlugins(env: Env, withFirebase: boolean, withFirebaseIos: boolean): ExpoConfig['plugins'] {
  const plugins: NonNullable<ExpoConfig['plugins']> = [
    'expo-font',
    'expo-asset',
    'expo-secure-store',
    './plugins/withAppName.js',
  ];
  // Each platform's prebuild needs its own file: give both to build both.
  if (withFirebase) {
    plugins.push(
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: './assets/images/notification/xxxhdpi.png', notificationColor } },
      ],
      ['./plugins/withNotificationIcon.js', { color: notificationColor }],
    );
  }
  // Firebase's iOS SDK comes as Swift packages, which link only as dynamic frameworks.
  if (withFirebaseIos) {
    plugins.push(['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }]);
  }
  if (env.ZELVORAN_FB_APP_ID && env.ZELVORAN_FB_CLIENT_TOKEN) {
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID: env.ZELVORAN_FB_APP_ID,
        clientToken: env.ZELVORAN_FB_CLIENT_TOKEN,
        displayName: 'Zelvoran',
        scheme: `fb${env.ZELVORAN_FB_APP_ID}`,
      },
    ]);
  }
  return plugins;
}

export default ({ config }: ConfigContext, env: Env = process.env): ExpoConfig => {
  const settings = zelvoranSettings(env);
  const siteHosts = siteHostsOf(settings);
  // Push messaging needs the Firebase files of a deployment; without them the app builds without it.
  const firebaseAndroid = Boolean(env.ZELVORAN_GOOGLE_SERVICES_JSON);
  const firebaseIos = Boolean(env.ZELVORAN_GOOGLE_SERVICES_PLIST);
  return {
    ...config,
    name: 'Zelvoran',
    slug: 'zelvoran',
    scheme: 'zelvoran',
    version: env.ZELVORAN_APP_VERSION || '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/Zelvoran/logo.png',
    userInterfaceStyle: 'light',
    ios: {
      supportsTablet: true,
      bundleIdentifier: env.ZELVORAN_IOS_BUNDLE_ID || 'com.zelvoran.app',
      associatedDomains: siteHosts
        .filter((site) => site.protocol === 'https:')
        .map((site) => `applinks:${site.hostname}`),
      ...(firebaseIos
        ? {
            googleServicesFile: env.ZELVORAN_GOOGLE_SERVICES_PLIST,
            entitlements: { 'aps-environment': 'production' },
            infoPlist: { UIBackgroundModes: ['remote-notification'] },
          }
        : {}),
    },
    android: {
      package: settings.androidPackageId,
      adaptiveIcon: {
        backgroundColor: '#FFFFFF',
        foregroundImage: './assets/images/Zelvoran/logo.png',
      },
      intentFilters: androidLinkFilters(siteHosts),
      // The template asks for these, but the app draws no overlay, reads no shared storage (pictures come through
      // the system's document picker), never vibrates, and collects no advertising id.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
        'com.google.android.gms.permission.AD_ID',
      ],
      ...(firebaseAndroid
        ? {
            googleServicesFile: env.ZELVORAN_GOOGLE_SERVICES_JSON,
            // Android 13 asks for notifications at run time; the permission must be declared for that.
            permissions: ['android.permission.POST_NOTIFICATIONS'],
          }
        : {}),
    },
    // The page, its manifest and icons are in public/ (rendered by assets/render.sh). No `favicon` here: Expo
    // would write a 14 KB favicon.ico from it and link it after the page's own 2 KB favicon.png, and browsers
    // fetch the last icon linked.
    web: {
      name: 'Zelvoran',
      shortName: 'Zelvoran',
      description: 'Community news from Nigeria, Ghana and Kenya.',
      themeColor: '#07411D',
      backgroundColor: '#FFFFFF',
    },
    plugins: nativePlugins(env, firebaseAndroid || firebaseIos, firebaseIos),
    extra: { zelvoran: settings },
  };
};
