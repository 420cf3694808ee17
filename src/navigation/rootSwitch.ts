import { createContext } from 'react';

export type RootChild = 'SplashScreen' | 'MainStack';

export interface RootSwitch {
  switchTo(child: RootChild): void;
  /** Home after the country is chosen, then the screens an address opened before the choice named. */
  enterHome(): void;
}

export const RootSwitchContext = createContext<RootSwitch>({
  switchTo: () => {
    throw new Error('The root switch is not mounted');
  },
  enterHome: () => {
    throw new Error('The root switch is not mounted');
  },
});
