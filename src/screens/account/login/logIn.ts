import { doLogin, fetchUserProfile, type FormFields } from '@/api';
import { log } from '@/platform/log';
import { sessionFromLogin, writeSession } from '@/state/session';

export const requiredMessage = 'Username and Password is required';
export const refusedMessage = 'Login Failed, Incorrect Login Details';
export const noAnswerMessage = 'Could not reach the server. Check your connection and try again.';

export type LogInResult =
  /** Nothing was sent: a field is empty. */
  | { kind: 'incomplete'; message: string }
  /** The server refused, or gave no answer: the form shows again with the message. */
  | { kind: 'refused'; message: string }
  /** The record is stored; the profile may open. */
  | { kind: 'signedIn' };

/** The log-in form: always these three fields, in this order. */
export function logInForm(username: string, password: string, deviceToken: string | undefined): FormFields {
  return [
    ['username', username],
    ['password', password],
    // Sent in every case; empty when registration has not stored a token yet.
    ['device_token', deviceToken ?? ''],
  ];
}

/**
 * Signs the member in: the log-in request, then the profile with the new token, then the whole
 * session record, written before the caller opens the profile.
 */
export async function logIn(
  baseUrl: string,
  username: string,
  password: string,
  deviceToken: string | undefined,
): Promise<LogInResult> {
  if (username === '' || password === '') return { kind: 'incomplete', message: requiredMessage };
  const login = await doLogin(baseUrl, logInForm(username, password, deviceToken));
  if (login.kind === 'noAnswer') {
    log.warn(`Log-in: no answer (${login.reason})`);
    return { kind: 'refused', message: noAnswerMessage };
  }
  if (login.kind === 'refused') return { kind: 'refused', message: login.messages[0] ?? refusedMessage };

  const profile = await fetchUserProfile(baseUrl, login.token);
  if (profile.kind === 'noAnswer') {
    log.warn(`Log-in: no answer to the profile request (${profile.reason})`);
    return { kind: 'refused', message: noAnswerMessage };
  }
  // A profile answer without the member's fields (or a ban, or an error) still signs in with what the
  // log-in gave; the profile screen asks again when it opens and acts on it there.
  const record = sessionFromLogin(login, profile.kind === 'profile' ? profile.profile : undefined);
  try {
    await writeSession(record);
  } catch (error) {
    log.warn('Log-in: the session record could not be stored', error);
  }
  return { kind: 'signedIn' };
}
