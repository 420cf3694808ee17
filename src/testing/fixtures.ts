// What the country server answers in tests, and the member and country records the app keeps.
import { countries, type CountryRecord } from '@/state/countries';
import { writeCountry } from '@/state/countryRecord';
import { writeSession, type SessionRecord } from '@/state/session';

import type { CategoryRecord, LoginAnswer, LoginUser, PostPage, PostRecord, ProfileAnswer } from './serverShapes';

export const nigeria = countries[0] as CountryRecord;
export const ghana = countries[1] as CountryRecord;
export const kenya = countries[2] as CountryRecord;

/** A base URL of no country, for components given one directly. */
export const testBase = 'https://ng.example.test/';

export const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000 - 5_000).toISOString();

// Lists

/** Post rows numbered from `first`, titled "<label> <n>". */
export function posts(count: number, first = 1, label = 'Post'): PostRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: first + i,
    topic: `${label} ${first + i}`,
    images: [{ path: `uploads/p${first + i}.png` }],
    icon: 'News',
  }));
}

/** Page `pageNumber` of `lastPage`, `size` posts each, numbered across pages. */
export function page(pageNumber: number, lastPage: number, size = 3, label = 'Post'): PostPage {
  return { data: posts(size, (pageNumber - 1) * size + 1, label), current_page: pageNumber, last_page: lastPage };
}

export const categories: CategoryRecord[] = [
  { id: 7, name: 'Sports', avatar: 'uploads/sports.png' },
  { id: 3, name: 'Politics', avatar: 'uploads/politics.png' },
];

// The single post and its comments

/** A single-post answer; `forMember` adds what only a member's request gets. */
export function postAnswer(id: number, overrides: Record<string, unknown> = {}, forMember = false) {
  return {
    id,
    topic: `Post number ${id}`,
    slug: `post-number-${id}`,
    text: `<p>Body of post ${id}</p>`,
    images: [],
    likes: 4,
    created_at: hoursAgo(3),
    user: { username: 'writer', ...(forMember ? { device_token: 'author-device-token' } : {}) },
    category: { id: 1 },
    ...(forMember ? { liked: false, commentsLiked: [] } : {}),
    ...overrides,
  };
}

// Comments and their pages stay loose records: a test may give a member any shape a server could send.
export function commentRecord(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    comment: `Comment text ${id}`,
    created_at: hoursAgo(1),
    likes: 0,
    user: { username: `reader${id}`, profile: { avatar: `uploads/avatar-${id}.png` } },
    ...overrides,
  };
}

/** One page of comments; `total` is the post's count of all its comments. */
export function commentsAnswer(data: Record<string, unknown>[], total = data.length) {
  return { data, total, current_page: 1, last_page: 1 };
}

// The member

export const loginUser: LoginUser = {
  id: 7,
  username: 'demo',
  first_name: 'Ada',
  last_name: 'Obi',
  email: 'ada@example.com',
  banned: 0,
  created_at: '2024-01-02T03:04:05Z',
  updated_at: '2024-02-03T04:05:06Z',
};

export const loginAnswer: LoginAnswer = { token: 'tok-1', user: loginUser };

/** The same member's profile, loaded later than the log-in. */
export const profileAnswer: ProfileAnswer = {
  ...loginUser,
  referral_link: 'https://ng.example/register?ref=demo',
  updated_at: '2024-03-04T05:06:07Z',
  profile: {
    bio: 'Reporter',
    gender: 'female',
    phone: '0801',
    bank: 'Zenith',
    acc_name: 'Ada Obi',
    acc_no: '0123',
    location: 'Lagos',
    avatar: 'uploads/ada.png',
  },
};

/** The signed-in member's stored record, as a profile load leaves it. */
export const member: SessionRecord = {
  token: 'member-token-1234',
  id: 7,
  username: 'demo',
  firstName: 'Ada',
  lastName: 'Obi',
  avatar: 'uploads/ada.png?foo=abcdef',
};

export async function signIn(record: SessionRecord = member): Promise<void> {
  await writeSession(record);
}

export async function chooseCountry(country: CountryRecord = nigeria): Promise<void> {
  await writeCountry(country);
}
