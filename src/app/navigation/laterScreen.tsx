import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingIndicator } from '../../ui/LoadingIndicator';

type LaterScreens = typeof import('./laterScreens');

const loadLaterScreens = () => import('./laterScreens');

/**
 * A screen whose code loads the first time it (or another screen of `laterScreens`) is shown: the web build
 * fetches that code as a file of its own, and phones evaluate its modules only then. The spinner stands in
 * until it has arrived. A file that cannot be fetched fails like a render error, into the screen's boundary,
 * and the next time the screen is opened it is asked for again.
 */
export function laterScreen(name: keyof LaterScreens): ComponentType<object> {
  const loader = () =>
    lazy(async () => {
      try {
        return { default: (await loadLaterScreens())[name] as ComponentType<object> };
      } catch (error) {
        Loaded = loader();
        throw error;
      }
    });
  let Loaded = loader();
  function LaterScreen(props: object) {
    return (
      <Suspense fallback={<LoadingIndicator />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LaterScreen.displayName = `Later(${name})`;
  return LaterScreen;
}
