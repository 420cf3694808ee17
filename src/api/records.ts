// The app's own records, as the readers build them from the server's answers. Views see only these.
import type { Accepted, Amount, NoAnswer, Page, Refused, SignOut } from './outcome';

export type PostId = string | number;

/** A post as the lists show it. */
export interface PostSummary {
  id: PostId;
  topic: string;
  /** Picture paths relative to the country's base URL, in order. */
  pictures: string[];
  /** The row's second line; empty when the server sent none. */
  icon: string;
}

/** A post as its own screen and the edit form read it. */
export interface SinglePost {
  topic: string;
  /** The body's HTML as the server sent it (possibly escaped once more). */
  text: string;
  pictures: string[];
  author: string;
  createdAt: string | undefined;
  likes: number;
  slug: string;
  categoryId: number | undefined;
  /** Only answers to the member's own request carry these three. */
  liked: boolean;
  commentsLiked: number[];
  /** The author's push device token: null or empty when the author has none, undefined when not sent. */
  authorDeviceToken: string | null | undefined;
}

export interface Comment {
  id: number;
  text: string;
  createdAt: string | undefined;
  likes: number;
  author: string;
  /** The writer's picture path; empty or missing when the writer has none. */
  avatar: string | null | undefined;
}

export interface CommentPage extends Page<Comment> {
  total: number;
}

export interface Category {
  id: number | string;
  name: string;
  /** Picture path; empty when none. */
  avatar: string;
}

/**
 * The member as the log-in's `user` or the profile answer gives it. Values are kept exactly as the
 * server sent them, whatever their JSON type: the session record stores them unchanged.
 */
export interface MemberFields {
  id?: unknown;
  username?: unknown;
  firstName?: unknown;
  lastName?: unknown;
  email?: unknown;
  banned?: unknown;
  registeredOn?: unknown;
  lastLogin?: unknown;
}

/** What only the profile answer adds to the member's fields. */
export interface ProfileFields {
  refLink?: unknown;
  bio?: unknown;
  gender?: unknown;
  phoneNumber?: unknown;
  bankName?: unknown;
  accountName?: unknown;
  accountNumber?: unknown;
  location?: unknown;
  avatar?: unknown;
}

export type MemberProfile = MemberFields & ProfileFields;

export interface Earnings {
  totalEarned: Amount | undefined;
  curBal: Amount | undefined;
  paidOut: Amount | undefined;
  referralEarning: Amount | undefined;
  earnedToday: Amount | undefined;
  dailyLimit: Amount | undefined;
  viralShareLink: string | undefined;
  eligibleToWithdrawActivity: Amount | undefined;
  eligibleToWithdrawReferral: Amount | undefined;
}

export interface Referral {
  firstName: string;
  lastName: string;
  /** As shown: empty when the record has no `profile` or its phone is neither text nor number. */
  phone: string;
}

/** `status`: 1 processing, 2 cancelled, 3 completed; undefined when it is no whole number. */
export interface Payout {
  amount: Amount | undefined;
  status: number | undefined;
  updatedAt: string | undefined;
}

// Outcomes of the operations, one per kind of answer.
export type PageOutcome = { kind: 'page'; page: Page<PostSummary> } | NoAnswer;
export type SinglePostOutcome = { kind: 'post'; post: SinglePost } | NoAnswer;
export type CommentPageOutcome = { kind: 'comments'; page: CommentPage } | NoAnswer;
export type CategoriesOutcome = { kind: 'categories'; categories: Category[] } | NoAnswer;
/** Likes of posts: the answer is not read, only whether one came. */
export type AnsweredOutcome = { kind: 'answered' } | NoAnswer;
export type ActionOutcome = Accepted | Refused | NoAnswer;
export type CommentOutcome =
  { kind: 'accepted'; id: number | undefined; comment: string | undefined } | Refused | SignOut | NoAnswer;
export type LoginOutcome = { kind: 'accepted'; token: string; member: MemberFields } | Refused | NoAnswer;
export type ProfileOutcome =
  | { kind: 'profile'; profile: MemberProfile }
  | { kind: 'banned' }
  /** An answer that holds none of the member's fields. */
  | { kind: 'incomplete' }
  | SignOut
  | NoAnswer;
export type EarningsOutcome = { kind: 'earnings'; earnings: Earnings } | NoAnswer;
export type ReferralsOutcome = { kind: 'referrals'; referrals: Referral[] } | NoAnswer;
export type PayoutsOutcome = { kind: 'payouts'; payouts: Payout[] } | NoAnswer;
