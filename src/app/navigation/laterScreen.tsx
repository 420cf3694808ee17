import { useCallback, type ComponentType } from 'react';

import { log } from '@/platform/log';
import type { AlertLayerSource } from '@/platform/overlay/PlatformOverlays';
import { serviceWorker } from '@/platform/serviceWorker';
import { afterFirstRow } from '@/state/firstRow';
import { LoadGate } from '@/ui/LoadGate';
import { failed, loading as stillLoading, shown, useLoad, type LoadPhase } from '@/ui/useLoad';

import { goHomeLabel, useGoHome } from '../ScreenBoundary';

type LaterScreens = typeof import('./laterScreens');
type ScreenName = Exclude<keyof LaterScreens, 'dialogLayer'>;

export const laterScreenFailure = 'This screen could not be loaded. Check your connection and try again.';

/** Waits between the tries of one load: a dropped connection often goes through on the next one. */
export const loadRetryDelays = [300, 1_000];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface LaterScreenLoader {
  /** The later screens' code: one load at a time; a failed one is forgotten, so the next ask fetches anew. */
  load(): Promise<LaterScreens>;
  /** The later screens' code if it has arrived. */
  loadedNow(): LaterScreens | undefined;
  laterScreen(name: ScreenName): ComponentType<object>;
}

export function laterScreenLoader(importScreens: () => Promise<LaterScreens>): LaterScreenLoader {
  let loaded: LaterScreens | undefined;
  let loading: Promise<LaterScreens> | undefined;

  async function loadWithRetries(): Promise<LaterScreens> {
    for (let attempt = 0; ; attempt++) {
      try {
        loaded = await importScreens();
        return loaded;
      } catch (error) {
        if (attempt >= loadRetryDelays.length) throw error;
        await pause(loadRetryDelays[attempt]);
      }
    }
  }

  function load(): Promise<LaterScreens> {
    if (loaded) return Promise.resolve(loaded);
    loading ??= loadWithRetries().finally(() => {
      loading = undefined;
    });
    return loading;
  }

  /**
   * A screen whose code loads the first time it (or another later screen) is shown: the web build fetches
   * that code as a file of its own, and phones evaluate its modules only then. The spinner stands in until it
   * has arrived. A file that cannot be fetched is asked for again a few times; after that the member is told
   * and can try again in place, since the screen itself never failed.
   */
  function laterScreen(name: ScreenName): ComponentType<object> {
    function LaterScreen(props: object) {
      const goHome = useGoHome();
      const loader = useCallback(
        (): Promise<LoadPhase<LaterScreens, 'notFetched'>> =>
          load().then(shown, (error: unknown) => {
            log.warn(`${name}: its code could not be fetched (${error instanceof Error ? error.name : 'error'})`);
            return failed('notFetched');
          }),
        [],
      );
      const code = useLoad(loader, () => (loaded ? shown(loaded) : stillLoading));
      return (
        <LoadGate
          phase={code.phase}
          message={laterScreenFailure}
          onRetry={code.retry}
          other={{ label: goHomeLabel, onPress: goHome }}
        >
          {(screens) => {
            const Screen = screens[name] as ComponentType<object>;
            return <Screen {...props} />;
          }}
        </LoadGate>
      );
    }
    LaterScreen.displayName = `Later(${name})`;
    return LaterScreen;
  }

  return { load, loadedNow: () => loaded, laterScreen };
}

const loader = laterScreenLoader(() => import('./laterScreens'));

export const { laterScreen } = loader;

/** How long a start waits for a first row that may never come before it loads the later screens anyway. */
export const prefetchFallbackMs = 8_000;

/**
 * Loads the later screens once the first row is drawn, so that a tab or post tapped afterwards opens as if it
 * had come with the start. In a browser only a page the worker controls does, from its precache: nothing
 * crosses the network for it. A first visit fetches them when first shown, by then usually from the browser's
 * cache, which the worker's precache filled. Returns a canceller.
 */
export function prefetchLaterScreens(
  precached: (() => Promise<void>) | undefined = serviceWorker.precached,
  load: () => Promise<unknown> = loader.load,
): () => void {
  return afterFirstRow(() => {
    const fetchNow = () =>
      load().catch((error: unknown) =>
        log.warn(`The later screens could not be fetched ahead (${error instanceof Error ? error.name : 'error'})`),
      );
    if (precached) void precached().then(fetchNow);
    else void fetchNow();
  }, prefetchFallbackMs);
}

/** The in-app alerts' layer, which comes with the later screens. */
export const alertLayer: AlertLayerSource = {
  now: () => loader.loadedNow()?.dialogLayer.Layer,
  load: () => loader.load().then((screens) => screens.dialogLayer.Layer),
};
