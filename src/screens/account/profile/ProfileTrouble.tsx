import type { SessionRecord } from '@/state/session';
import { failed, loading, shown, type LoadPhase } from '@/ui/useLoad';

import type { ProfileCountry, ProfileState, Trouble } from './profileState';

/**
 * The Record type makes the compiler demand a message here for every new Trouble value.
 */
export const troubleMessages: Record<Trouble, string> = {
  noSession: 'You are not logged in on this phone any more.',
  noAnswer: 'Your profile could not be loaded. Check your connection and try again.',
  incomplete: 'Your profile could not be loaded just now. Please try again.',
  logOutFailed: 'You could not be logged out. Please try again.',
};

/** What the profile shows once it is in. */
export interface ProfileShown {
  userData: SessionRecord;
  country: ProfileCountry;
}

/** What the gate draws: a trouble instead of an endless indicator ("Try again" and the way home), or the profile. */
export function profilePhase(state: ProfileState): LoadPhase<ProfileShown, Trouble> {
  if (state.trouble) return failed(state.trouble);
  const { userData, country } = state;
  if (state.isLoading || !userData || !country) return loading;
  return shown({ userData, country });
}
