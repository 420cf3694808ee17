// Everything the profile screen shows, in one reducer: loading, the member, the figures and the two form
// panels. The member's own posts are a paged list of their own (`ui/usePagedPosts`).
import { amountValue, type Earnings, type PickedFile } from '@/api';
import { memberText, type SessionRecord } from '@/state/session';

export interface ProfileCountry {
  baseUrl: string;
  currency: string;
  countryCode: string;
}

/** Why the profile cannot be shown; the screen offers "Try again" and the way home. */
export type Trouble = 'noSession' | 'noAnswer' | 'incomplete' | 'logOutFailed';

export interface DetailsInputs {
  firstName: string;
  lastName: string;
  phoneNumber: string;
  bankName: string;
  accountName: string;
  accountNumber: string;
}

export type DetailsField = keyof DetailsInputs;
/**
 * These names are also keys of `ProfileState`, which lets the reducer write the typed text
 * straight to the field named in the change.
 */
export type PasswordField = 'old_password' | 'prev_password' | 'new_password';

export interface ProfileState {
  country: ProfileCountry | undefined;
  /** The record as read when the screen was mounted: its token makes the claims and goes to other screens. */
  session: SessionRecord | undefined;
  /** The record built by the latest profile load; what the screen shows. */
  userData: SessionRecord | undefined;
  earnings: Earnings | undefined;
  isDailyLimitReached: boolean;
  referralCount: number;
  /**
   * True from the start. The gate shows the profile only once this is false and both `userData`
   * and `country` are set.
   */
  isLoading: boolean;
  isBanned: boolean;
  /**
   * Takes precedence in `profilePhase`: while it is set, the trouble is drawn even if a profile is
   * already held.
   */
  trouble: Trouble | undefined;
  showModal: boolean;
  showPassword: boolean;
  details: DetailsInputs;
  /**
   * Shared by the two panels: the details request and the password change both send it, and
   * opening either panel empties it.
   */
  old_password: string;
  prev_password: string;
  new_password: string;
  file: PickedFile | undefined;
}

/**
 * Each member has its own case in `profileReducer`. The switch has no default, so under strict
 * null checks a new member without a case is a type error there.
 */
export type ProfileChange =
  | { type: 'country'; country: ProfileCountry }
  | { type: 'session'; session: SessionRecord }
  | { type: 'retry' }
  | { type: 'trouble'; trouble: Trouble }
  | { type: 'banned' }
  | { type: 'profile'; record: SessionRecord }
  | { type: 'referrals'; count: number | undefined }
  | { type: 'earnings'; earnings: Earnings }
  | { type: 'loading'; value: boolean }
  | { type: 'userData'; record: SessionRecord }
  | { type: 'openDetails' }
  | { type: 'openPassword' }
  | { type: 'closeDetails' }
  | { type: 'closePassword' }
  | { type: 'detail'; field: DetailsField; text: string }
  | { type: 'password'; field: PasswordField; text: string }
  | { type: 'file'; file: PickedFile };

/**
 * One shared object serves as the blank form; this is sound as long as the reducer copies
 * `details` instead of changing it in place.
 */
const noDetails: DetailsInputs = {
  firstName: '',
  lastName: '',
  phoneNumber: '',
  bankName: '',
  accountName: '',
  accountNumber: '',
};

export function initialProfile(): ProfileState {
  return {
    country: undefined,
    session: undefined,
    userData: undefined,
    earnings: undefined,
    isDailyLimitReached: false,
    referralCount: 0,
    isLoading: true,
    isBanned: false,
    trouble: undefined,
    showModal: false,
    showPassword: false,
    details: noDetails,
    old_password: '',
    prev_password: '',
    new_password: '',
    file: undefined,
  };
}

/** Reached only when both figures came and write numbers: a missing one never counts as reached. */
export function dailyLimitReached(earnings: Earnings): boolean {
  // The figures may arrive as text or numbers, so they are converted before comparing. With 100
  // earned of 500 the result is false; with 500 of 500 it is true, since equality counts as
  // reached.
  const earned = amountValue(earnings.earnedToday);
  const limit = amountValue(earnings.dailyLimit);
  return earned !== undefined && limit !== undefined && earned >= limit;
}

function detailsOf(record: SessionRecord | undefined): DetailsInputs {
  // Gives the text inputs a string even where the record has no usable value.
  const text = (value: unknown) => memberText(value) ?? '';
  if (!record) return noDetails;
  return {
    firstName: text(record.firstName),
    lastName: text(record.lastName),
    phoneNumber: text(record.phoneNumber),
    bankName: text(record.bankName),
    accountName: text(record.accountName),
    accountNumber: text(record.accountNumber),
  };
}

export function profileReducer(state: ProfileState, change: ProfileChange): ProfileState {
  switch (change.type) {
    case 'country':
      return { ...state, country: change.country };
    case 'session':
      return { ...state, session: change.session };
    case 'retry':
      // An earlier `userData` is kept, yet the gate returns to the indicator because `isLoading`
      // is true again.
      return { ...state, trouble: undefined, isLoading: true };
    case 'trouble':
      return { ...state, trouble: change.trouble, isLoading: false };
    case 'banned':
      return { ...state, isBanned: true, isLoading: false };
    case 'profile':
      // `isLoading` is left alone here: the profile appears when the referrals or the earnings
      // report back, whichever is first.
      return { ...state, userData: change.record, isBanned: false, trouble: undefined };
    case 'referrals':
      // Without an answer the count is undefined: the previous number stays, but loading still
      // ends, so a failed referrals request cannot hold the screen on the indicator.
      return { ...state, referralCount: change.count ?? state.referralCount, isLoading: false };
    case 'earnings':
      // The form is filled from `userData`, so the "profile" change has to come first, as it does
      // in `useProfile`, where the earnings are requested after it. Without a record the inputs
      // would be blank.
      return {
        ...state,
        earnings: change.earnings,
        isDailyLimitReached: dailyLimitReached(change.earnings),
        details: detailsOf(state.userData),
        isLoading: false,
      };
    case 'loading':
      return { ...state, isLoading: change.value };
    case 'userData':
      // Swaps the record alone, for use after a details update; loading, trouble and the ban flag
      // keep their values.
      return { ...state, userData: change.record };
    case 'openDetails':
      return { ...state, old_password: '', showModal: true };
    case 'openPassword':
      return { ...state, old_password: '', showPassword: true };
    case 'closeDetails':
      return { ...state, showModal: false };
    case 'closePassword':
      return { ...state, showPassword: false };
    case 'detail':
      // Both levels are copied, so editing one input keeps the other five and leaves the shared
      // blank form untouched.
      return { ...state, details: { ...state.details, [change.field]: change.text } };
    case 'password':
      return { ...state, [change.field]: change.text };
    case 'file':
      return { ...state, file: change.file };
  }
}
