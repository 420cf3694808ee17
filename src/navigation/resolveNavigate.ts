import { isTabName, type RouteName } from './routes';

export type NavigateDecision = 'selectTab' | 'returnTo' | 'push';

interface StackStateLike {
  index: number;
  routes: readonly { name: string }[];
}

/**
 * Where a navigate request goes, judged from the main stack:
 * a tab of a focused Home, else back to a route already in the stack, else a new route on top.
 */
export function resolveNavigate(stack: StackStateLike, name: RouteName): NavigateDecision {
  const focused = stack.routes[stack.index];
  if (focused?.name === 'Home' && isTabName(name)) return 'selectTab';
  if (stack.routes.some((route) => route.name === name)) return 'returnTo';
  return 'push';
}
