import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingIndicator } from '../../ui/LoadingIndicator';

/**
 * A screen whose code loads the first time it is shown: the web build fetches it as its own file, and
 * phones evaluate its modules only then. The spinner stands in for it until it has arrived; a file that
 * cannot be fetched fails like a render error, into the screen's boundary.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingIndicator />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
