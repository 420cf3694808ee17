// Shapes of the server's answers as the app reads them. The server is never checked against them: an
// answer may lack any member or hold another type, so screens test what they read (see answers.ts).

/** Field name → its messages, in the order the server wrote them. */
export type ErrorsObject = Record<string, string[]>;

/** One picture of a post; `path` is relative to the country's base URL. */
export interface PostImage {
  path: string;
}

/** The post's author, as the single-post answers give it. */
export interface PostAuthor {
  username?: string;
  /** The author's push device token; empty or missing when the author has none. */
  device_token?: string | null;
}

export interface PostRecord {
  id: number;
  topic: string;
  images: PostImage[];
  /** List answers only. */
  comments_count?: number;
  icon?: string;
  /** Single-post answers only: the body as HTML, possibly escaped once more. */
  text?: string;
  slug?: string;
  created_at?: string;
  likes?: number;
  user?: PostAuthor;
  category?: { id: number; name?: string };
  /** Only when the request carried the member's token. */
  liked?: boolean;
  commentsLiked?: number[];
}

export interface PostPage {
  data: PostRecord[];
  current_page: number;
  last_page: number;
  total?: number;
}

export interface CommentRecord {
  id: number;
  comment: string;
  created_at?: string;
  likes?: number;
  user?: { username?: string; profile?: { avatar?: string | null } | null };
}

export interface CommentPage {
  data: CommentRecord[];
  total: number;
  current_page: number;
  last_page: number;
}

export interface CategoryRecord {
  id: number;
  name: string;
  avatar?: string;
}

/** Amounts come as numbers or as texts holding a number; the app passes them on unchanged. */
export type Amount = number | string;

export interface EarningsAnswer {
  total_earned?: Amount;
  cur_bal?: Amount;
  paid_out?: Amount;
  referral_earning?: Amount;
  earned_today?: Amount;
  daily_limit?: Amount;
  viral_share_link?: string;
  eligible_to_withdraw_activity?: Amount;
  eligible_to_withdraw_referral?: Amount;
  error?: string;
}

/** `status`: 1 processing, 2 cancelled, 3 completed. */
export interface PayoutRecord {
  amount?: Amount;
  status?: number;
  updated_at?: string;
}

export interface ReferralRecord {
  first_name?: string;
  last_name?: string;
  profile?: { phone?: string | null } | null;
}

/** The member as the log-in answer's `user` gives it. */
export interface LoginUser {
  id?: number;
  username?: string;
  first_name?: string;
  last_name?: string;
  email?: string;
  banned?: boolean | number;
  created_at?: string;
  updated_at?: string;
}

export interface LoginAnswer {
  token?: string;
  user?: LoginUser;
  /** A refused log-in. */
  message?: string;
  errors?: ErrorsObject;
}

export interface ProfileDetails {
  bio?: string | null;
  gender?: string | null;
  phone?: string | null;
  bank?: string | null;
  acc_name?: string | null;
  acc_no?: string | null;
  location?: string | null;
  avatar?: string | null;
}

export interface ProfileAnswer extends LoginUser {
  referral_link?: string;
  profile?: ProfileDetails | null;
  /** A session the server no longer accepts. */
  error?: string;
  /** The ban notice. */
  message?: string;
}

export interface RegisterAnswer {
  user?: LoginUser;
  errors?: ErrorsObject;
  message?: string;
}

export interface CommentAnswer {
  comment?: string;
  id?: number;
  errors?: ErrorsObject;
  error?: string;
}

/** Likes, edits, claims, payouts and deletions: `success` accepts, `error` or `errors` refuse. */
export interface ActionAnswer {
  success?: string | boolean;
  error?: string;
  errors?: ErrorsObject;
  message?: string;
}

/** An ordered list of text fields, sent as multipart/form-data in this order. */
export type FormFields = readonly (readonly [name: string, value: string | number])[];

/** A picked file: on phones its `uri` is read by the platform at send time; on web the picker's `file` (or the bytes behind `uri`). */
export interface PickedFile {
  uri: string;
  name: string;
  /** MIME type, e.g. image/jpeg. */
  type: string;
  file?: Blob;
}

export type UploadPart = { name: string; value: string | number } | { name: string; file: PickedFile };

/** An ordered list of text and file parts, sent as multipart/form-data in this order. */
export type PartsList = readonly UploadPart[];
