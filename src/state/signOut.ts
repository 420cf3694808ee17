import { log } from '@/platform/log';

import { removeSession } from './session';

/**
 * Ends the member's session: "@SessionObj" and its token go, the country and the device token stay. Only
 * once the record is gone does `leadTo` take the member on (the caller's screen names where: the log-in
 * screen or Home). A record that could not be removed leaves the member where they are; the answer says
 * which happened, so the caller can tell the member its own way.
 */
export async function signOut(leadTo: () => void): Promise<'signedOut' | 'stillSignedIn'> {
  try {
    await removeSession();
  } catch (error) {
    log.warn('Could not sign out: the session record stays', error);
    return 'stillSignedIn';
  }
  leadTo();
  return 'signedOut';
}
