// Shapes of what the development server sends, for the fixtures; the app itself never sees these types.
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
