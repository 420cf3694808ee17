// Facebook's JavaScript SDK, for the browser's share dialog: loaded from Facebook's own address, once, and
// only for a build that has a Facebook app.

/** Where Facebook serves its JavaScript SDK; nothing else is ever loaded for it. */
export const sdkAddress = 'https://connect.facebook.net/en_US/sdk.js';
/** The Graph API version the dialogs run under. */
export const graphVersion = 'v25.0';
const loadTimeoutMs = 20_000;

export interface ShareParams {
  method: 'share';
  href: string;
  quote?: string;
}

/** The two calls the app makes of the SDK's `FB` object. */
export interface FacebookSdk {
  init(params: { appId: string; version: string; xfbml: boolean; cookie: boolean }): void;
  ui(params: ShareParams, callback: (response: unknown) => void): void;
}

interface SdkWindow {
  FB?: FacebookSdk;
  fbAsyncInit?: () => void;
}

/** Adds the script to the page; `failed` is told when it cannot load. */
export type AddScript = (address: string, failed: () => void) => void;

export const addScript: AddScript = (address, failed) => {
  const script = document.createElement('script');
  script.src = address;
  script.async = true;
  script.defer = true;
  script.crossOrigin = 'anonymous';
  script.onerror = failed;
  document.body.appendChild(script);
};

/** Loads and starts the SDK for the app id; a load that fails may be tried again later. */
export function createSdkLoader(appId: string, add: AddScript = addScript): () => Promise<FacebookSdk> {
  let loading: Promise<FacebookSdk> | undefined;
  const load = () =>
    new Promise<FacebookSdk>((resolve, reject) => {
      const page = window as unknown as SdkWindow;
      const start = () => {
        clearTimeout(timer);
        const sdk = page.FB;
        if (!sdk) {
          reject(new Error('The Facebook SDK loaded without its FB object'));
          return;
        }
        sdk.init({ appId, version: graphVersion, xfbml: false, cookie: false });
        resolve(sdk);
      };
      const timer = setTimeout(() => reject(new Error('The Facebook SDK took too long to load')), loadTimeoutMs);
      // The SDK calls fbAsyncInit once it has loaded.
      page.fbAsyncInit = start;
      add(sdkAddress, () => {
        clearTimeout(timer);
        reject(new Error('The Facebook SDK could not be loaded'));
      });
    });
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
