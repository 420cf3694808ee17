import { sql } from 'kysely';
import type { Expression, SqlBool } from 'kysely';

import type { Db } from './index.ts';
import { isUniqueViolation } from './index.ts';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  banned: number;
  referrer_id: number | null;
  referral_paid: number;
  device_token: string | null;
  phone: string;
  bio: string;
  gender: string;
  bank: string;
  acc_name: string;
  acc_no: string;
  location: string;
  avatar: string;
  created_at: string;
  updated_at: string;
  email_key: string | null;
  phone_key: string | null;
}

/** A signed-in member: their whole row, as memberByToken reads it. */
export type Member = UserRow;

/** Names and addresses compare regardless of case: SQLite's columns are NOCASE, PostgreSQL's indexes lower(). */
function sameText(db: Db, column: 'username' | 'email', value: string): Expression<SqlBool> {
  // In PostgreSQL a plain = would be case-sensitive, and lower(column) is the very expression that
  // is indexed, so the lookup can use that index. SQLite's NOCASE folds ASCII letters only, so É
  // and é stay different there.
  return db.dialect === 'postgres'
    ? sql<SqlBool>`lower(${sql.ref(column)}) = lower(${value})`
    : sql<SqlBool>`${sql.ref(column)} = ${value}`;
}

export async function findUser(db: Db, id: number): Promise<UserRow | undefined> {
  return db.k.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * The member a log-in names, by username first, then by e-mail address in any spelling of it (`key`); an
 * address stored before the keys still matches as it used to.
 */
export async function findUserByLogin(db: Db, name: string, key: string): Promise<UserRow | undefined> {
  return db.k
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb.or([sameText(db, 'username', name), eb('email_key', '=', key), sameText(db, 'email', name)]))
    .orderBy(sameText(db, 'username', name), 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function userIdByName(db: Db, username: string): Promise<number | undefined> {
  return (
    await db.k
      .selectFrom('users')
      .select('id')
      .where(sameText(db, 'username', username))
      .executeTakeFirst()
  )?.id;
}

export async function emailTaken(db: Db, email: string, key: string): Promise<boolean> {
  return (
    (await db.k
      .selectFrom('users')
      .select('id')
      .where((eb) => eb.or([eb('email_key', '=', key), sameText(db, 'email', email)]))
      .executeTakeFirst()) !== undefined
  );
}

/** Whether another member than `except` has this phone number (by its digits). */
export async function phoneTaken(db: Db, key: string, except?: number): Promise<boolean> {
  let query = db.k.selectFrom('users').select('id').where('phone_key', '=', key);
  if (except !== undefined) query = query.where('id', '<>', except);
  return (await query.executeTakeFirst()) !== undefined;
}

export type Taken = 'username' | 'email' | 'phone';

/** The field a unique index refused a member's row for, if that is why the write failed. */
export function takenField(err: unknown): Taken | undefined {
  if (!isUniqueViolation(err)) return undefined;
  if (isUniqueViolation(err, 'phone')) return 'phone';
  return isUniqueViolation(err, 'email') ? 'email' : 'username';
}

/**
 * The omitted columns get their values from the schema: a generated id, a null device_token, 0 or
 * an empty string for the others. The caller supplies both timestamps.
 */
export type NewUser = Omit<
  UserRow,
  'id' | 'device_token' | 'banned' | 'referral_paid' | 'bio' | 'gender' | 'bank' | 'acc_name' | 'acc_no' | 'location'
>;

/** Adds a member; a name, address or phone already taken (two sign-ups at one moment) comes back as that field. */
export async function insertUser(db: Db, user: NewUser): Promise<{ id: number } | { taken: Taken }> {
  try {
    return await db.k.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
  } catch (err) {
    const taken = takenField(err);
    if (taken) return { taken };
    throw err;
  }
}

/**
 * Writes just the columns given, so updated_at changes only if the caller includes it. An unknown
 * id updates nothing and raises no error.
 */
export async function updateUser(
  db: Db,
  id: number,
  fields: Partial<Omit<UserRow, 'id' | 'created_at'>>,
): Promise<void> {
  await db.k.updateTable('users').set(fields).where('id', '=', id).execute();
}

export async function referralsOf(db: Db, userId: number) {
  return db.k
    .selectFrom('users')
    .select(['id', 'username', 'first_name', 'last_name', 'phone', 'created_at'])
    .where('referrer_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * Holds the member's row until the transaction ends, so two requests cannot spend one balance or limit. A write
 * takes it first, before any row it changes. NO KEY UPDATE, not UPDATE: the weak lock each insert's foreign key
 * takes on the row (KEY SHARE) does not hold it off, so a member's writes and others' inserts never wait on each
 * other in a circle.
 */
export async function lockMember(db: Db, id: number): Promise<void> {
  // SQLite runs one transaction at a time on its one connection already.
  if (db.dialect !== 'postgres') return;
  await db.k.selectFrom('users').select('id').where('id', '=', id).forNoKeyUpdate().execute();
}

/**
 * The member's row, read under the same lock as lockMember takes: for a write that also needs what the row
 * says (a referrer, a payout account).
 */
export async function lockedMember(db: Db, id: number): Promise<UserRow | undefined> {
  let query = db.k.selectFrom('users').selectAll().where('id', '=', id);
  if (db.dialect === 'postgres') query = query.forNoKeyUpdate();
  return query.executeTakeFirst();
}

/** Ends every session of the member but the one whose digest is `keep`. */
export async function endOtherTokens(db: Db, userId: number, keep: string): Promise<void> {
  await db.k.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '<>', keep).execute();
}

export async function insertToken(db: Db, digest: string, userId: number, now: string): Promise<void> {
  await db.k.insertInto('tokens').values({ token_hash: digest, user_id: userId, created_at: now }).execute();
}

/** The whole row, so a route has what it needs of its member from this one read. */
export async function memberByToken(db: Db, digest: string): Promise<Member | undefined> {
  return db.k
    .selectFrom('tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .selectAll('u')
    .where('t.token_hash', '=', digest)
    .executeTakeFirst();
}
