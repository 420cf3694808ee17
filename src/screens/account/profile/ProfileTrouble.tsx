/*
 * Turns a trouble code into its message on a try-again panel, leaving what a retry and the way
 * home do to the caller.
 */
import { TryAgainPanel } from '../../../ui/TryAgainPanel';
import type { Trouble } from './profileState';

/**
 * The Record type makes the compiler demand a message here for every new Trouble value.
 */
export const troubleMessages: Record<Trouble, string> = {
  noSession: 'You are not logged in on this phone any more.',
  noAnswer: 'Your profile could not be loaded. Check your connection and try again.',
  incomplete: 'Your profile could not be loaded just now. Please try again.',
  logOutFailed: 'You could not be logged out. Please try again.',
};

export interface ProfileTroubleProps {
  trouble: Trouble;
  onRetry(): void;
  onHome(): void;
}

/** What shows instead of an endless indicator: what went wrong, "Try again" and the way home. */
export function ProfileTrouble({ trouble, onRetry, onHome }: ProfileTroubleProps) {
  return (
    <TryAgainPanel
      message={troubleMessages[trouble]}
      onTryAgain={onRetry}
      other={{ label: 'Go to Home', onPress: onHome }}
    />
  );
}
