// One reader per kind of answer: parsed JSON in, the app's record (or refusal, sign-out) out. A reader
// gives undefined for an answer of the wrong shape; rows that are not what they claim are dropped.
import { plainDecimal, readAmount } from './amount';
import { firstErrors, hasMember, isList, isObject, isText, isWholeNumber, textMember } from './answers';
import { keepRows, pictures, type Reader } from './feedReaders';
import type { Accepted, Refused, SignOut } from './outcome';
import type {
  ActionOutcome,
  Comment,
  CommentOutcome,
  CommentPage,
  Earnings,
  LoginOutcome,
  MemberFields,
  MemberProfile,
  Payout,
  ProfileFields,
  ProfileOutcome,
  Referral,
  SinglePost,
} from './records';

export { readCategories, readPostPage, readPostSummary, type DropReport, type Reader } from './feedReaders';

export const banNotice = 'Your account has been banned, please contact us for more details.';

// Presence alone, without narrowing the answer's type.
const has = (body: unknown, key: string): boolean => hasMember(body, key);

const accepted = (message: string | undefined): Accepted => ({ kind: 'accepted', message });
const refused = (messages: readonly string[]): Refused => ({ kind: 'refused', messages });
const signOut = (body: unknown): SignOut => ({ kind: 'signOut', message: textMember(body, 'error') });

// A whole number, also when it came as a plain decimal text.
function wholeNumber(value: unknown): number | undefined {
  if (isWholeNumber(value)) return value;
  if (!isText(value) || !plainDecimal(value)) return undefined;
  const number = Number(value);
  return Number.isInteger(number) ? number : undefined;
}

/** The post itself; its title is what makes it one. */
export const readSinglePost: Reader<{ kind: 'post'; post: SinglePost }> = (body) => {
  const post = singlePost(body);
  return post && { kind: 'post', post };
};

function singlePost(body: unknown): SinglePost | undefined {
  if (!isObject(body) || !isText(body.topic)) return undefined;
  const user = isObject(body.user) ? body.user : {};
  const token = user.device_token;
  const category = isObject(body.category) ? body.category : {};
  return {
    topic: body.topic,
    text: isText(body.text) ? body.text : '',
    pictures: pictures(body.images),
    author: isText(user.username) ? user.username : '',
    createdAt: isText(body.created_at) ? body.created_at : undefined,
    likes: typeof body.likes === 'number' && Number.isFinite(body.likes) ? body.likes : 0,
    slug: isText(body.slug) ? body.slug : '',
    // A category id sent as a text is the same category: dropping it would move the post on its next edit.
    categoryId: wholeNumber(category.id),
    liked: body.liked === true || body.liked === 1,
    commentsLiked: isList(body.commentsLiked) ? body.commentsLiked.filter(isWholeNumber) : [],
    authorDeviceToken: isText(token) || token === null ? token : undefined,
  };
}

function readComment(row: unknown): Comment | undefined {
  if (!isObject(row) || !isWholeNumber(row.id) || !isText(row.comment)) return undefined;
  const user = isObject(row.user) ? row.user : {};
  const profile = isObject(user.profile) ? user.profile : {};
  const avatar = profile.avatar;
  return {
    id: row.id,
    text: row.comment,
    createdAt: isText(row.created_at) ? row.created_at : undefined,
    likes: typeof row.likes === 'number' && Number.isFinite(row.likes) ? row.likes : 0,
    author: isText(user.username) ? user.username : '',
    avatar: isText(avatar) || avatar === null ? avatar : undefined,
  };
}

export const readCommentPage: Reader<{ kind: 'comments'; page: CommentPage }> = (body, dropped) => {
  if (!isObject(body) || !isList(body.data) || !isWholeNumber(body.total)) return undefined;
  const page: CommentPage = {
    rows: keepRows(body.data, readComment, 'comments', dropped),
    total: body.total,
    currentPage: isWholeNumber(body.current_page) ? body.current_page : 1,
    lastPage: isWholeNumber(body.last_page) ? body.last_page : 1,
  };
  return { kind: 'comments', page };
};

/** A new comment: `comment` accepts, else `errors` refuses, else `error` signs out. */
export const readCommentAnswer: Reader<CommentOutcome> = (body) => {
  if (!isObject(body)) return undefined;
  if (has(body, 'comment')) {
    return { kind: 'accepted', id: isWholeNumber(body.id) ? body.id : undefined, comment: textMember(body, 'comment') };
  }
  if (has(body, 'errors')) return refused(firstErrors(body.errors));
  if (has(body, 'error')) return signOut(body);
  return undefined;
};

/** Likes of comments: only the presence of `success` counts. */
export const readSuccessPresent: Reader<ActionOutcome> = (body) => {
  if (!isObject(body)) return undefined;
  if (has(body, 'success')) return accepted(textMember(body, 'success'));
  const error = textMember(body, 'error');
  return refused(has(body, 'errors') ? firstErrors(body.errors) : error ? [error] : []);
};

// The readers below take any JSON: an answer that is no object (a list, null, a number) holds none of
// their members, and is judged as an answer without them.

/** Post writes, edits and deletions: `success` accepts, else the messages of `errors` refuse. */
export const readSuccessOrErrors: Reader<ActionOutcome> = (body) => {
  if (has(body, 'success')) return accepted(textMember(body, 'success'));
  return refused(isObject(body) ? firstErrors(body.errors) : []);
};

/** Account updates: `errors` refuses, else `error` refuses; any other answer accepts. */
export const readUpdateAnswer: Reader<ActionOutcome> = (body) => {
  if (hasMember(body, 'errors')) return refused(firstErrors(body.errors));
  if (has(body, 'error')) {
    const error = textMember(body, 'error');
    return refused(error ? [error] : []);
  }
  return accepted(textMember(body, 'success'));
};

/** Claims and payout requests: a non-empty `success` accepts; otherwise the `error` text refuses. */
export const readClaimAnswer: Reader<ActionOutcome> = (body) => {
  const success = textMember(body, 'success');
  if (success) return accepted(success);
  const error = textMember(body, 'error');
  return refused(error ? [error] : []);
};

/** Sign-up: `user` accepts, whatever else the answer holds; else the messages of `errors`. */
export const readRegisterAnswer: Reader<ActionOutcome> = (body) => {
  if (has(body, 'user')) return accepted(undefined);
  return refused(isObject(body) ? firstErrors(body.errors) : []);
};

const memberNames: readonly (readonly [keyof MemberFields, string])[] = [
  ['id', 'id'],
  ['username', 'username'],
  ['firstName', 'first_name'],
  ['lastName', 'last_name'],
  ['email', 'email'],
  ['banned', 'banned'],
  ['registeredOn', 'created_at'],
  ['lastLogin', 'updated_at'],
];

const profileNames: readonly (readonly [keyof ProfileFields, string])[] = [
  ['bio', 'bio'],
  ['gender', 'gender'],
  ['phoneNumber', 'phone'],
  ['bankName', 'bank'],
  ['accountName', 'acc_name'],
  ['accountNumber', 'acc_no'],
  ['location', 'location'],
  ['avatar', 'avatar'],
];

// Copies members unchanged, leaving out those the answer does not carry.
function copyMembers<K extends string>(
  source: unknown,
  names: readonly (readonly [K, string])[],
): Partial<Record<K, unknown>> {
  const out: Partial<Record<K, unknown>> = {};
  if (!isObject(source)) return out;
  for (const [member, name] of names) {
    if (has(source, name) && source[name] !== undefined) out[member] = source[name];
  }
  return out;
}

// The token as a text, whatever its JSON type; String() throws on an object whose own members shadow
// toString and valueOf, which any answer can send.
function tokenText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return JSON.stringify(value) ?? '';
  }
}

/** Log-in: `token` accepts (with the answer's `user`); without it, the `message` refuses. */
export const readLoginAnswer: Reader<LoginOutcome> = (body) => {
  if (isObject(body) && has(body, 'token')) {
    return { kind: 'accepted', token: tokenText(body.token), member: copyMembers(body.user, memberNames) };
  }
  const message = textMember(body, 'message');
  return refused(message === undefined ? [] : [message]);
};

/** The profile: `error` first (sign out), then the exact ban notice, then the member's fields. */
export const readProfileAnswer: Reader<ProfileOutcome> = (body) => {
  if (has(body, 'error')) return signOut(body);
  if (textMember(body, 'message') === banNotice) return { kind: 'banned' };
  if (!isObject(body)) return { kind: 'incomplete' };
  const member = copyMembers(body, memberNames);
  if (Object.keys(member).length === 0) return { kind: 'incomplete' };
  const profile: MemberProfile = {
    ...member,
    ...(has(body, 'referral_link') && body.referral_link !== undefined ? { refLink: body.referral_link } : {}),
    ...copyMembers(body.profile, profileNames),
  };
  return { kind: 'profile', profile };
};

export const readEarnings: Reader<{ kind: 'earnings'; earnings: Earnings }> = (body) => {
  if (!isObject(body)) return undefined;
  const earnings: Earnings = {
    totalEarned: readAmount(body.total_earned),
    curBal: readAmount(body.cur_bal),
    paidOut: readAmount(body.paid_out),
    referralEarning: readAmount(body.referral_earning),
    earnedToday: readAmount(body.earned_today),
    dailyLimit: readAmount(body.daily_limit),
    viralShareLink: textMember(body, 'viral_share_link'),
    eligibleToWithdrawActivity: readAmount(body.eligible_to_withdraw_activity),
    eligibleToWithdrawReferral: readAmount(body.eligible_to_withdraw_referral),
  };
  return { kind: 'earnings', earnings };
};

// The phone as the list shows it: a number in its decimal form, nothing known as an empty text, so a record
// without a profile still has its row (the profile counts every record).
function phoneText(value: unknown): string {
  if (isText(value)) return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function readReferral(row: unknown): Referral | undefined {
  if (!isObject(row)) return undefined;
  return {
    firstName: isText(row.first_name) ? row.first_name : '',
    lastName: isText(row.last_name) ? row.last_name : '',
    phone: phoneText(isObject(row.profile) ? row.profile.phone : undefined),
  };
}

export const readReferrals: Reader<{ kind: 'referrals'; referrals: Referral[] }> = (body, dropped) =>
  isList(body) ? { kind: 'referrals', referrals: keepRows(body, readReferral, 'referrals', dropped) } : undefined;

function readPayout(row: unknown): Payout | undefined {
  if (!isObject(row)) return undefined;
  return {
    amount: readAmount(row.amount),
    status: wholeNumber(row.status),
    updatedAt: isText(row.updated_at) ? row.updated_at : undefined,
  };
}

export const readPayouts: Reader<{ kind: 'payouts'; payouts: Payout[] }> = (body, dropped) =>
  isList(body) ? { kind: 'payouts', payouts: keepRows(body, readPayout, 'payouts', dropped) } : undefined;
