// The two form panels' actions: the photo pick, the details update and the password change.
import { editUser, fetchUserProfile, updatePassword, type ActionOutcome, type PartsList } from '@/api';
import { navigate } from '@/navigation/useAppNavigation';
import { documentPicker } from '@/platform/documentPicker';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';
import { sessionFromProfile, writeSession } from '@/state/session';

import type { ProfileChange, ProfileState } from './profileState';

/**
 * State, dispatch and a reader of the state. The actions below skip the first element and call the
 * reader when they run, so they do not depend on the state of an earlier render.
 */
type Store = readonly [ProfileState, (change: ProfileChange) => void, () => ProfileState];

export const profileUpdatedMessage = 'profile updated successfully';
export const passwordUpdatedMessage = 'password updated successfully';
export const pickFailedMessage = 'The photo could not be picked. Please try another one.';
/**
 * The promise holds because a failed request dispatches no change: the panel stays open with its
 * inputs as typed.
 */
export const notSentMessage = 'Could not reach the server. Your changes are kept; please try again.';

/** The details request: the seven text parts in order, then the photo when one was picked. */
export function detailsParts(state: ProfileState): PartsList {
  const { details } = state;
  // The `password` part carries `old_password`, the input that opening the details panel empties,
  // so it has to be typed for each opening.
  const parts: PartsList = [
    { name: 'first_name', value: details.firstName },
    { name: 'last_name', value: details.lastName },
    { name: 'phone', value: details.phoneNumber },
    { name: 'acc_name', value: details.accountName },
    { name: 'bank', value: details.bankName },
    { name: 'acc_no', value: details.accountNumber },
    { name: 'password', value: state.old_password },
  ];
  return state.file ? [...parts, { name: 'avatar', file: state.file }] : parts;
}

/** One picture; a cancel changes nothing and says nothing. */
export async function pickPhoto([, change]: Store): Promise<void> {
  const result = await documentPicker.pickImages({ multiple: false });
  if (result.kind === 'picked') {
    // The picker hands back a list even for a single picture; an empty one leaves the state as it
    // was.
    const [file] = result.files;
    if (file) change({ type: 'file', file });
  } else if (result.kind === 'failed') {
    log.warn(`Profile: the photo pick failed (${result.reason})`);
    toast.show(pickFailedMessage, 'long');
  }
}

// Refusals: one toast per message; no answer: the member is told. Either way the panel stays open.
function refusedOrUnsent(outcome: Exclude<ActionOutcome, { kind: 'accepted' }>, what: string): void {
  // With "accepted" excluded by the type, what remains after a refusal is an outcome with a
  // `reason`, which goes to the log while the member sees a general message.
  if (outcome.kind === 'refused') {
    outcome.messages.forEach((message) => toast.show(message, 'long'));
    return;
  }
  log.warn(`Profile: no answer to the ${what} (${outcome.reason})`);
  toast.show(notSentMessage, 'long');
}

export async function submitDetails([, change, current]: Store): Promise<void> {
  const { country, userData } = current();
  // Both records are needed for the address and the token; before they are loaded the action ends
  // without a request.
  if (!country || !userData) return;
  const outcome = await editUser(country.baseUrl, userData.token, detailsParts(current()));
  if (outcome.kind !== 'accepted') {
    refusedOrUnsent(outcome, 'details update');
    return;
  }
  // Closed as soon as the server accepts, before the reload, so a reload that fails does not leave
  // an already saved form open.
  change({ type: 'closeDetails' });
  const profile = await fetchUserProfile(country.baseUrl, userData.token);
  if (profile.kind !== 'profile') {
    // The update went through; the header shows the new details at the next opening.
    log.warn(`Profile: the profile after an update did not arrive (${profile.kind})`);
    return;
  }
  // The token used for the requests is carried over into the record built from the fresh profile.
  const record = sessionFromProfile(profile.profile, userData.token);
  // Shown before it is stored: if the write below fails, the screen still has the new details and
  // only the log tells of it.
  change({ type: 'userData', record });
  try {
    await writeSession(record);
  } catch (error) {
    log.warn('Profile: the updated session record could not be stored', error);
  }
  toast.show(profileUpdatedMessage, 'long');
}

export async function submitPassword([, change, current]: Store): Promise<void> {
  const state = current();
  const { country, userData } = state;
  if (!country || !userData) return;
  // The state's names differ from the request's: `prev_password` is sent as the new password and
  // `new_password` as its confirmation.
  const outcome = await updatePassword(country.baseUrl, userData.token, [
    ['old_password', state.old_password],
    ['password', state.prev_password],
    ['password_confirmation', state.new_password],
  ]);
  if (outcome.kind !== 'accepted') {
    refusedOrUnsent(outcome, 'password change');
    return;
  }
  // Success leaves for Home without loading the profile again, unlike the details update.
  navigate('Home');
  toast.show(passwordUpdatedMessage, 'long');
  change({ type: 'closePassword' });
}
