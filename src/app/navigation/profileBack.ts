import {
  CommonActions,
  type NavigationAction,
  type ParamListBase,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';

type StackRouter = Router<StackNavigationState<ParamListBase>, NavigationAction>;

/**
 * The browser's back button goes back as a phone's does. A phone's back button on the profile, or on
 * any screen opened over it, leads to Home (the profile takes the press); in a browser the press
 * arrives as a back action, which this turns into the same reset. The in-app back controls pop.
 */
export function profileBackRouter(original: StackRouter): Partial<StackRouter> {
  return {
    getStateForAction(state, action, options) {
      if (action.type === 'GO_BACK' && state.routes.some((route) => route.name === 'ProfileScreen')) {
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
