/*
 * Shares `switchTo` through React context; until a provider supplies one, calling it throws.
 */
import { createContext } from 'react';

export type RootChild = 'SplashScreen' | 'MainStack';

export interface RootSwitch {
  switchTo(child: RootChild): void;
}

export const RootSwitchContext = createContext<RootSwitch>({
  switchTo: () => {
    throw new Error('The root switch is not mounted');
  },
});
