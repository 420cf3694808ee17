/*
 * Builds one country's demo data in memory, then saves it in a single transaction. Members,
 * categories, posts, likes, comments and money rows pile up in one SeedRows, where a row's id is
 * its place in its array, so the order of the pushes decides the ids. Random choices come from one
 * generator seeded by the country code, and times count back from a fixed moment, which makes runs
 * repeatable. The bench kind writes the same rows first and then adds its bulk posts in the same
 * transaction. A database that already has members is skipped.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Insertable } from 'kysely';

import { seedBenchPosts } from './bench.ts';
import { avatarPicture, categoryPicture, postPicture } from './pictures.ts';
import { Random } from './random.ts';
import { categoryNames, commentTexts, countryWords, makeBody, makeTitle } from './text.ts';
import type { EarningRules, EarningsConfig } from '../config/index.ts';
import {
  followGivenIds,
  hasMembers,
  insertMany,
  insertPosts,
  refreshStatistics,
  withSqliteLoadSettings,
  writeMeta,
} from '../db/bulk.ts';
import type { CountryDbs, Db } from '../db/index.ts';
import type { PostRow, Tables } from '../db/tables.ts';
import { dayAt } from '../domain/days.ts';
import { emailKey, phoneKey } from '../domain/identity.ts';
import { hashPasswordSync } from '../domain/passwords.ts';
import { slugify } from '../domain/slugs.ts';
import { countryCodes } from '../hosts.ts';
import type { CountryCode } from '../hosts.ts';

export type SeedKind = 'small' | 'bench';

/** Raised whenever the seeded data changes, so a kept benchmark database is rebuilt. */
export const seedVersion = 3;

export interface DemoLogin {
  username: string;
  password: string;
  note: string;
}

/** The same members, with these passwords, exist in each country. */
export const demoLogins: DemoLogin[] = [
  { username: 'demo', password: 'demo-pass-1', note: 'posts, referrals, earnings and payouts in all three statuses' },
  { username: 'writer', password: 'writer-pass-1', note: 'author of many posts' },
  { username: 'reader', password: 'reader-pass-1', note: 'no posts, no referrals, no payout account' },
  { username: 'banned', password: 'banned-pass-1', note: 'banned: the profile shows the ban notice' },
];

/** Every other seeded member signs in with this password. */
export const memberPassword = 'member-pass-1';

/**
 * authorOf gives posts 50 and 77 to the banned member, so a count below 78 would take posts away
 * from that profile.
 */
export const smallPostCount = 100;
/**
 * A post is featured when its index leaves remainder 1, so 1, 5, 9 up to 97: 25 of the 100. A
 * value of 1 would feature none.
 */
export const featuredEvery = 4;
/**
 * A post takes up to three pictures, 5 apart in this list. With 12 they always differ; with 10 the
 * first and third would be the same.
 */
export const postPictureCount = 12;

// Fixed times keep the seed the same on every run.
const seedEpoch = Date.UTC(2026, 11, 20, 9, 0, 0);
const hour = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Password hashing is slow by design, so each password is hashed once per process. The five seeded
 * passwords cost five hashes, however many members and countries use them.
 */
const hashes = new Map<string, string>();
function passwordHash(password: string): string {
  let hash = hashes.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashes.set(password, hash);
  }
  return hash;
}

/**
 * A file already on disk is kept, so a changed drawing needs the old file removed or a new name.
 * The returned path leaves out the country, because the site picks the country folder from the
 * request's host.
 */
function writePicture(uploadsDir: string, country: CountryCode, name: string, png: Buffer): string {
  const dir = path.join(uploadsDir, country);
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  if (!fs.existsSync(file)) fs.writeFileSync(file, png);
  return `uploads/${name}`;
}

interface SeededMember {
  id: number;
  username: string;
}

/** The rows of a seed, ids given, written once they are all made. */
class SeedRows {
  users: Insertable<Tables['users']>[] = [];
  categories: Insertable<Tables['categories']>[] = [];
  posts: PostRow[] = [];
  images: Insertable<Tables['post_images']>[] = [];
  likes: Insertable<Tables['post_likes']>[] = [];
  /**
   * id and likes are required here because the comment's likes are still being counted after the
   * row is pushed.
   */
  comments: (Insertable<Tables['comments']> & { id: number; likes: number })[] = [];
  commentLikes: Insertable<Tables['comment_likes']>[] = [];
  earnings: Insertable<Tables['earnings']>[] = [];
  payouts: Insertable<Tables['payouts']>[] = [];

  /**
   * Rows go in after the rows whose ids they hold: posts after users and categories, comment likes
   * after comments. Keep that order when adding a table.
   */
  async write(db: Db): Promise<void> {
    await insertMany(db, 'users', this.users);
    await insertMany(db, 'categories', this.categories);
    await insertPosts(db, this.posts);
    await insertMany(db, 'post_images', this.images);
    await insertMany(db, 'post_likes', this.likes);
    await insertMany(db, 'comments', this.comments);
    await insertMany(db, 'comment_likes', this.commentLikes);
    await insertMany(db, 'earnings', this.earnings);
    await insertMany(db, 'payouts', this.payouts);
  }
}

/**
 * Adds to the arrays only; nothing reaches the database yet. The order of calls fixes the ids:
 * demo 1, writer 2, reader 3, banned 4, the others 5 to 14.
 */
function insertUser(
  rows: SeedRows,
  fields: {
    username: string;
    email: string;
    password: string;
    first_name: string;
    last_name: string;
    phone: string;
    banned?: number;
    referrer_id?: number | null;
    referral_paid?: number;
    bank?: string;
    acc_name?: string;
    acc_no?: string;
    bio?: string;
    gender?: string;
    location?: string;
    avatar: string;
    created: number;
  },
): SeededMember {
  const id = rows.users.length + 1;
  rows.users.push({
    id,
    username: fields.username,
    email: fields.email,
    email_key: emailKey(fields.email),
    password_hash: passwordHash(fields.password),
    first_name: fields.first_name,
    last_name: fields.last_name,
    banned: fields.banned ?? 0,
    referrer_id: fields.referrer_id ?? null,
    referral_paid: fields.referral_paid ?? 0,
    phone: fields.phone,
    phone_key: phoneKey(fields.phone) || null,
    bio: fields.bio ?? '',
    gender: fields.gender ?? '',
    bank: fields.bank ?? '',
    acc_name: fields.acc_name ?? '',
    acc_no: fields.acc_no ?? '',
    location: fields.location ?? '',
    avatar: fields.avatar,
    created_at: iso(fields.created),
    updated_at: iso(fields.created),
  });
  return { id, username: fields.username };
}

export interface SmallSeed {
  members: SeededMember[];
  categoryIds: number[];
  picturePaths: string[];
  /**
   * One entry per post, oldest first, with repeats, so the list also carries how often each member
   * writes: the writer fills 34 of the 100.
   */
  authorIds: number[];
  rows: SeedRows;
}

function seedSmall(country: CountryCode, uploadsDir: string, rules: EarningRules): SmallSeed {
  // Titles, bodies and likes all draw from this one generator in turn. Adding, dropping or moving
  // a draw changes everything drawn after it, which calls for a higher seedVersion.
  const rnd = new Random(`zelvoran-${country}`);
  const words = countryWords[country];
  const phonePrefix = { ng: '+234803', gh: '+233244', ke: '+254712' }[country];

  const rows = new SeedRows();
  const categoryIds = categoryNames.map((name, i) => {
    const avatar = writePicture(uploadsDir, country, `seed-category-${i + 1}.png`, categoryPicture(i));
    rows.categories.push({ id: i + 1, name, slug: slugify(name), avatar, position: i });
    return i + 1;
  });
  const picturePaths = Array.from({ length: postPictureCount }, (_, i) =>
    writePicture(uploadsDir, country, `seed-post-${i + 1}.png`, postPicture(i)),
  );
  // The demo, writer and banned members take indexes 0, 1 and 3. The ten others use 2, 3, 5 and 6,
  // as every third of them has no avatar.
  const avatars = Array.from({ length: 8 }, (_, i) =>
    writePicture(uploadsDir, country, `seed-avatar-${i + 1}.png`, avatarPicture(i)),
  );

  // Sixty days back, well before the oldest post, which is 99 * 5 = 495 hours (under 21 days) old,
  // so no member writes before joining.
  const created = seedEpoch - 60 * 24 * hour;
  // Taken by position: reordering demoLogins would hand the roles below to the wrong logins.
  const [demoLogin, writerLogin, readerLogin, bannedLogin] = demoLogins;
  const demo = insertUser(rows, {
    username: demoLogin.username,
    email: `demo@${country}.zelvoran.test`,
    password: demoLogin.password,
    first_name: words.firstNames[0],
    last_name: words.lastNames[0],
    phone: `${phonePrefix}1000001`,
    bank: words.banks[0],
    acc_name: `${words.firstNames[0]} ${words.lastNames[0]}`,
    acc_no: '0123456789',
    bio: 'Community reporter and demo member.',
    gender: 'female',
    location: words.places[0],
    avatar: avatars[0],
    created,
  });
  const writer = insertUser(rows, {
    username: writerLogin.username,
    email: `writer@${country}.zelvoran.test`,
    password: writerLogin.password,
    first_name: words.firstNames[1],
    last_name: words.lastNames[1],
    phone: `${phonePrefix}1000002`,
    bank: words.banks[words.banks.length - 1],
    acc_name: `${words.firstNames[1]} ${words.lastNames[1]}`,
    acc_no: '1122334455',
    location: words.places[1],
    gender: 'male',
    avatar: avatars[1],
    created: created + hour,
  });
  // Covers the sparse profile: no last name, the placeholder picture, and bank fields that
  // insertUser fills with empty strings.
  const reader = insertUser(rows, {
    username: readerLogin.username,
    email: `reader@${country}.zelvoran.test`,
    password: readerLogin.password,
    first_name: words.firstNames[2],
    last_name: '',
    phone: `${phonePrefix}1000003`,
    avatar: 'images/placeholder.png',
    created: created + 2 * hour,
  });
  const banned = insertUser(rows, {
    username: bannedLogin.username,
    email: `banned@${country}.zelvoran.test`,
    password: bannedLogin.password,
    first_name: words.firstNames[3],
    last_name: words.lastNames[3],
    phone: `${phonePrefix}1000004`,
    banned: 1,
    avatar: avatars[3],
    created: created + 3 * hour,
  });
  const others: SeededMember[] = [];
  for (let i = 0; i < 10; i++) {
    // The two offsets differ and wrap round their lists, so names come from short lists too. Email
    // and phone are built from i instead and stay distinct whatever the lists hold.
    const first = words.firstNames[(i + 4) % words.firstNames.length];
    const last = words.lastNames[(i + 2) % words.lastNames.length];
    others.push(
      insertUser(rows, {
        username: `${first}.${last}`.toLowerCase().replace(/[^a-z0-9_.]/g, ''),
        email: `member${i + 1}@${country}.zelvoran.test`,
        password: memberPassword,
        first_name: first,
        last_name: last,
        phone: `${phonePrefix}20000${String(i).padStart(2, '0')}`,
        // the first three were brought in by the demo member; two of them have been active since
        referrer_id: i < 3 ? demo.id : null,
        referral_paid: i < 2 ? 1 : 0,
        avatar: i % 3 === 2 ? '' : avatars[(i % 6) + 2],
        created: created + (10 + i) * hour,
      }),
    );
  }
  const members = [demo, writer, reader, banned, ...others];
  // Leaves out the banned member, who therefore neither likes nor comments anywhere in the small
  // seed.
  const likers = [demo, writer, reader, ...others];

  // authors: the writer most, the demo member two pages' worth, the banned member two, the rest spread out
  const authorOf = (i: number): SeededMember => {
    // Must come first: 50 % 7 is 1, so the demo rule below would otherwise claim post 50.
    if (i === 50 || i === 77) return banned;
    if (i % 3 === 0) return writer;
    // Reached only by indexes that are not multiples of 3: 1, 8 and 17 go to the demo member,
    // while 9 and 15 have already gone to the writer.
    if (i % 7 === 1 || i % 8 === 1) return demo;
    return others[i % others.length];
  };
  const authorIds: number[] = [];

  // i = 0 is the newest post
  for (let i = smallPostCount - 1; i >= 0; i--) {
    const category = i % categoryNames.length;
    const title = makeTitle(rnd, words, categoryNames[category]);
    const text = makeBody(rnd, words, categoryNames[category], title, i % 2 === 0);
    const when = seedEpoch - i * 5 * hour;
    const author = authorOf(i);
    authorIds.push(author.id);
    const post: PostRow = {
      id: rows.posts.length + 1,
      user_id: author.id,
      category_id: categoryIds[category],
      topic: title,
      slug: slugify(title),
      text,
      featured: i % featuredEvery === 1 ? 1 : 0,
      likes: 0,
      comments_count: 0,
      created_at: iso(when),
      updated_at: iso(when),
    };
    // The row is stored before its likes and comments are counted. The loops below raise the
    // counts on this same object, so they match the rows pushed by the time write runs.
    rows.posts.push(post);
    // Every fifth post has no picture, the rest one to three. Post 5 gets 1 + 5 % 3 = 3 of them,
    // at indexes 5, 10 and 15 % 12 = 3.
    const pictures = i % 5 === 4 ? 0 : 1 + (i % 3);
    for (let k = 0; k < pictures; k++) {
      rows.images.push({
        id: rows.images.length + 1,
        post_id: post.id,
        path: picturePaths[(i + k * 5) % picturePaths.length],
        position: k,
      });
    }

    for (const liker of likers) {
      // The draw comes before the author check, so each liker uses up one number on every post.
      // Swapping the two would skip draws and shift all later random data.
      if (rnd.chance(0.3) && liker.id !== author.id) {
        rows.likes.push({ post_id: post.id, user_id: liker.id, created_at: iso(when + hour) });
        post.likes++;
      }
    }
    // The newest post gets a long thread and the third newest an empty one; the others get 0 to 8,
    // such as 7 for post 1 and 21 % 9 = 3 for post 3.
    const commentCount = i === 0 ? 14 : i === 2 ? 0 : (i * 7) % 9;
    for (let c = 0; c < commentCount; c++) {
      // Walks through the 13 likers from a start that moves with the post. On the newest post the
      // 14th comment comes back round to the demo member.
      const writerOf = likers[(i + c) % likers.length];
      const comment = {
        id: rows.comments.length + 1,
        post_id: post.id,
        user_id: writerOf.id,
        comment: commentTexts[(i + c) % commentTexts.length],
        likes: 0,
        created_at: iso(when + (c + 1) * 600_000),
      };
      rows.comments.push(comment);
      post.comments_count++;
      for (const liker of likers) {
        // The demo member likes comments 0, 3, 6 and so on without a draw, so those likes are
        // known in advance. Unlike with posts, members may like their own comments.
        if (liker.id === demo.id ? c % 3 === 0 : rnd.chance(0.15)) {
          rows.commentLikes.push({ comment_id: comment.id, user_id: liker.id, created_at: iso(when + hour) });
          comment.likes++;
        }
      }
    }
  }

  // The demo member's money: activity over past days, two active referrals, payouts in all three statuses.
  const insertEarning = {
    run: (user_id: number, kind: string, amount: number, day: string, source: string, created_at: string) => {
      rows.earnings.push({ id: rows.earnings.length + 1, user_id, kind, amount, day, source, created_at });
    },
  };
  // The day follows the country's UTC offset while created_at is in UTC, so near midnight the two
  // can show different dates.
  const dayOf = (ms: number) => dayAt(ms, rules.utcOffsetMinutes);
  for (let d = 1; d <= 24; d++) {
    const when = seedEpoch - d * 24 * hour;
    insertEarning.run(demo.id, 'post', rules.post, dayOf(when), `seed-post:${d}`, iso(when));
    // The amount is capped so that the day's post and like earnings together stay within
    // dailyLimit. With a limit of 100 and 70 for a post, likes earn min(30, 50) = 30; the bonus
    // comes on top.
    insertEarning.run(
      demo.id,
      'like',
      Math.min(rules.dailyLimit - rules.post, Math.round(rules.dailyLimit / 2)),
      dayOf(when),
      `seed-like:${d}`,
      iso(when),
    );
    insertEarning.run(demo.id, 'bonus', rules.dailyBonus, dayOf(when), `bonus:${dayOf(when)}`, iso(when));
  }
  // These must be the same two members given referral_paid 1 above. Their earnings fall 20 and 19
  // days before the seed's fixed time.
  for (const [k, referred] of others.slice(0, 2).entries()) {
    const when = seedEpoch - (20 - k) * 24 * hour;
    insertEarning.run(demo.id, 'referral', rules.referral, dayOf(when), `member:${referred.id}`, iso(when));
  }
  const insertPayout = {
    run: (user_id: number, kind: string, amount: number, status: number, created_at: string, updated_at: string) => {
      rows.payouts.push({ id: rows.payouts.length + 1, user_id, kind, amount, status, created_at, updated_at });
    },
  };
  insertPayout.run(
    demo.id,
    'activity',
    rules.minActivityPayout,
    3,
    iso(seedEpoch - 9 * 24 * hour),
    iso(seedEpoch - 7 * 24 * hour),
  );
  insertPayout.run(
    demo.id,
    'activity',
    rules.minActivityPayout,
    2,
    iso(seedEpoch - 5 * 24 * hour),
    iso(seedEpoch - 4 * 24 * hour),
  );
  // The newest payout has equal created and updated times, as one untouched since it was asked
  // for; the two before it were updated later.
  insertPayout.run(
    demo.id,
    'referral',
    rules.referral,
    1,
    iso(seedEpoch - 2 * 24 * hour),
    iso(seedEpoch - 2 * 24 * hour),
  );
  // the writer has a little activity too
  insertEarning.run(
    writer.id,
    'post',
    rules.post,
    dayOf(seedEpoch - 24 * hour),
    'seed-post:1',
    iso(seedEpoch - 24 * hour),
  );

  return { members, categoryIds, picturePaths, authorIds, rows };
}

/** Seeds one empty country database in a single transaction. */
export async function seedCountry(
  db: Db,
  code: CountryCode,
  uploadsDir: string,
  kind: SeedKind,
  rules: EarningRules,
): Promise<void> {
  // Hashing and drawing happen before the transaction opens, which keeps it short. A failure here
  // leaves the database as it was, though pictures may already be on disk.
  const small = seedSmall(code, uploadsDir, rules);
  const seed = () =>
    db.transaction(async (tx) => {
      // The members and categories must be in before the bench posts that are made from them. The
      // seed marks are written last in the same transaction, so a rolled-back seed leaves no
      // version behind.
      await small.rows.write(tx);
      if (kind === 'bench') await seedBenchPosts(tx, code, small);
      await followGivenIds(tx);
      await writeMeta(tx, 'seed', kind);
      await writeMeta(tx, 'seed_version', String(seedVersion));
    });
  // The load settings wrap the whole transaction from outside, since SQLite does not let some
  // settings change while one is open.
  await (kind === 'bench' ? withSqliteLoadSettings(db, seed) : seed());
  await refreshStatistics(db);
}

/** Fills each empty country database with the demo data (and, for `bench`, 100,000 posts). */
export async function seedCountries(
  dbs: CountryDbs,
  uploadsDir: string,
  kind: SeedKind,
  earnings: EarningsConfig,
  onProgress?: (message: string) => void,
): Promise<void> {
  for (const code of countryCodes) {
    const db = dbs.get(code);
    // Makes a second run harmless: seeded countries stay untouched, and one whose transaction
    // failed is still empty and gets seeded. An error ends the loop, but countries already
    // committed keep their data.
    if (await hasMembers(db)) continue;
    const started = Date.now();
    await seedCountry(db, code, uploadsDir, kind, earnings[code]);
    onProgress?.(`${code}: ${kind} seed in ${Date.now() - started} ms`);
  }
}
