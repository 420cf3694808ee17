// The profile's loading: country record, then session record, then the profile; then the referrals and
// the earnings at once, and the posts only after the earnings. Also log-out, the way home and the
// hardware back button, which leads home while the profile lies anywhere in the stack.
import { useCallback, useEffect } from 'react';

import { fetchUserEarnings, fetchUserPosts, fetchUserProfile, fetchUserReferrals } from '@/api';
import { resetTo } from '@/navigation/useAppNavigation';
import { backButton } from '@/platform/backButton';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';
import { readCountry } from '@/state/countryRecord';
import { readSession, sessionFromProfile, writeSession } from '@/state/session';
import { signOut } from '@/state/signOut';
import { usePagedPosts } from '@/ui/usePagedPosts';
import { useScreenState } from '@/ui/useScreenState';

import { initialProfile, profileReducer, type ProfileChange, type ProfileState } from './profileState';

export const logOutFailedMessage = 'Could not log you out. Please try again.';

/**
 * The first element is the state at one moment; code that runs after an await calls current() for
 * the latest.
 */
export type ProfileStore = readonly [
  state: ProfileState,
  change: (change: ProfileChange) => void,
  current: () => ProfileState,
];

export function gotoHome(): void {
  resetTo('Home');
}

export function useProfile() {
  const store = useScreenState(profileReducer, initialProfile);
  const [, change, current] = store;
  // Each page is asked with the token of the record the latest profile load built.
  const ownPostsSource = useCallback(
    (baseUrl: string, page: number) => fetchUserPosts(baseUrl, page, current().userData?.token ?? ''),
    [current],
  );
  const posts = usePagedPosts(ownPostsSource, 'Profile', { paging: 'inTurn' });
  const { fetchFirst: fetchPosts } = posts;

  const logOut = useCallback(async () => {
    if ((await signOut(gotoHome)) === 'signedOut') return;
    toast.show(logOutFailedMessage, 'long');
    if (current().isLoading) change({ type: 'trouble', trouble: 'logOutFailed' });
  }, [change, current]);

  const getUserProfileData = useCallback(
    async (baseUrl: string, token: string) => {
      const outcome = await fetchUserProfile(baseUrl, token);
      switch (outcome.kind) {
        case 'signOut':
          // Still loading: a removal that fails then ends on the way to try again, not on the indicator.
          await logOut();
          return;
        case 'banned':
          change({ type: 'banned' });
          return;
        case 'incomplete':
          log.warn('Profile: the answer holds none of the member’s fields');
          change({ type: 'trouble', trouble: 'incomplete' });
          return;
        case 'noAnswer':
          log.warn(`Profile: no answer to the profile request (${outcome.reason})`);
          change({ type: 'trouble', trouble: 'noAnswer' });
          return;
        case 'profile':
          break;
      }
      const record = sessionFromProfile(outcome.profile, token);
      change({ type: 'profile', record });
      void fetchUserReferrals(baseUrl, record.token).then((referrals) => {
        if (referrals.kind === 'noAnswer') log.warn(`Profile: no answer to the referrals (${referrals.reason})`);
        change({ type: 'referrals', count: referrals.kind === 'referrals' ? referrals.referrals.length : undefined });
      });
      void fetchUserEarnings(baseUrl, record.token).then((earnings) => {
        if (earnings.kind === 'noAnswer') {
          log.warn(`Profile: no answer to the earnings (${earnings.reason}); no posts are asked for`);
          return;
        }
        change({ type: 'earnings', earnings: earnings.earnings });
        void fetchPosts(baseUrl, { adoptBaseUrl: true });
      });
      writeSession(record).catch((error: unknown) =>
        log.warn('Profile: the session record could not be stored', error),
      );
    },
    [change, logOut, fetchPosts],
  );

  const load = useCallback(async () => {
    let country;
    let session;
    try {
      country = await readCountry();
      if (!country) {
        await logOut();
        return;
      }
      change({
        type: 'country',
        country: { baseUrl: country.baseUrl, currency: country.currency, countryCode: country.countryCode },
      });
      session = await readSession();
    } catch (error) {
      log.warn('Profile: the stored records could not be read', error);
      change({ type: 'trouble', trouble: 'noAnswer' });
      return;
    }
    if (!session) {
      change({ type: 'trouble', trouble: 'noSession' });
      return;
    }
    change({ type: 'session', session });
    await getUserProfileData(country.baseUrl, session.token);
  }, [change, getUserProfileData, logOut]);

  useEffect(() => {
    const onBack = () => {
      gotoHome();
      return true;
    };
    // Added once the stack holds the profile, so it runs before the stack's own popping.
    const remove = backButton.addListener(onBack);
    void load();
    return remove;
    // Once per mount: the screen loads afresh each time it is opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retry = useCallback(() => {
    change({ type: 'retry' });
    void load();
  }, [change, load]);

  return { store, posts, logOut, retry, getUserProfileData };
}
