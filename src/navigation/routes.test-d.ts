// Checked by `npm run typecheck` and never run: each line under a @ts-expect-error must fail to compile,
// so a call that names a route or a parameter the route table does not have is refused.
import type { RequestPayoutParams } from './routes';
import { navigate, paramOr, resetTo, useRouteParams } from './useAppNavigation';

export function callsTheTableAllows(payout: Required<RequestPayoutParams>) {
  navigate('Home');
  navigate('Home', { screen: 'AllCategory' });
  navigate('AllFeeds', { id: 7 });
  navigate('LoginScreen');
  navigate('SingleScreen', { id: 3, title: 'Rain in Accra' });
  navigate('SingleScreen', { id: '12' });
  navigate('EditPostScreen', { id: 4 });
  navigate('WebViewScreen', { webview_url: 'https://example.test/', webview_title: 'About' });
  navigate('RequestPayoutScreen', payout);
  navigate('RequestPayoutScreen', { cur_bal: '1200.50', referral_earning: 30, base_url: 'https://gh.test/' });
  navigate('ReferralsScreen', { base_url: 'https://gh.test/', token: 't' });
  resetTo('Home');
  resetTo('LoginScreen');
}

export function callsTheTableRefuses() {
  // @ts-expect-error a route that does not exist
  navigate('SingelScreen');
  // @ts-expect-error a misspelt parameter
  navigate('SingleScreen', { idd: 3 });
  // @ts-expect-error a parameter of the wrong type
  navigate('WebViewScreen', { webview_url: 42 });
  // @ts-expect-error an amount is a number or a text
  navigate('RequestPayoutScreen', { cur_bal: true });
  // @ts-expect-error a misspelt payout parameter
  navigate('RequestPayoutScreen', { eligible_to_withdraw: 10 });
  // @ts-expect-error the referrals screen takes the server and the token only
  navigate('ReferralsScreen', { currency: '₵' });
  // @ts-expect-error the edit screen needs the post's id
  navigate('EditPostScreen');
  // @ts-expect-error a route that takes no parameters
  navigate('ProfileScreen', { id: 1 });
  // @ts-expect-error Home opens one of its tabs, not a stack route
  navigate('Home', { screen: 'SingleScreen' });
  // @ts-expect-error a reset replaces the main stack, whose routes are not tabs
  resetTo('AllFeeds');
  // @ts-expect-error a reset names its parameters as navigate does
  resetTo('SingleScreen', { title: 5 });
}

export function ReadsTheTableTypes() {
  const category = useRouteParams<'CategoryScreen'>();
  const id: string | number = paramOr(category, 'id', '');
  const title: string = paramOr(category, 'title', '');
  const payout = useRouteParams<'RequestPayoutScreen'>();
  const balance: number | string = paramOr(payout, 'cur_bal', 0);
  // @ts-expect-error not a parameter of the route
  paramOr(category, 'titel', '');
  // @ts-expect-error the title is text
  const wrong: number = paramOr(category, 'title', 0);
  // @ts-expect-error a route that does not exist
  useRouteParams<'Nowhere'>();
  return [id, title, balance, wrong];
}
