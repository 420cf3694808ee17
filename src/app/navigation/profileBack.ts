import {
  CommonActions,
  type NavigationAction,
  type ParamListBase,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';

import { pageAddress } from '@/platform/pageAddress';

type StackRouter = Router<StackNavigationState<ParamListBase>, NavigationAction>;

/**
 * The browser's back button goes back as a phone's does. A phone's back button on the profile, or on
 * any screen opened over it, leads to Home (the profile takes the press); in a browser the press
 * arrives as a back action while the page's history moves, which this turns into the same reset.
 * The in-app back controls go back one screen as they always do.
 */
export function profileBackRouter(original: StackRouter): Partial<StackRouter> {
  return {
    getStateForAction(state, action, options) {
      const fromBrowser = action.type === 'GO_BACK' && pageAddress.isMovingInHistory();
      if (fromBrowser && state.routes.some((route) => route.name === 'ProfileScreen')) {
        return original.getStateForAction(
          state,
          CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }),
          options,
        );
      }
      return original.getStateForAction(state, action, options);
    },
  };
}
