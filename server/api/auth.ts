import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashSlots } from '../limits.ts';
import type { Db } from '../db/index.ts';
import { insertToken, memberByToken } from '../db/members.ts';
import type { Member } from '../db/members.ts';

export type { Member } from '../db/members.ts';

const N = 16384;
const r = 8;
const p = 1;
const keyLength = 32;

function scrypt(password: string, salt: Buffer, n: number, rr: number, pp: number): Promise<Buffer> {
  return hashSlots.run(
    () =>
      new Promise((resolve, reject) => {
        crypto.scrypt(password, salt, keyLength, { N: n, r: rr, p: pp, maxmem: 64 * 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

function encode(salt: Buffer, key: Buffer, n = N, rr = r, pp = p): string {
  return `scrypt$${n}$${rr}$${pp}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encode(salt, await scrypt(password, salt, N, r, p));
}

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return encode(salt, crypto.scryptSync(password, salt, keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, rr, pp] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scrypt(password, salt, n, rr, pp);
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

// Only the digest of a token is kept, so a copied database gives no usable sessions.
export function tokenDigest(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export async function issueToken(db: Db, userId: number, now: string): Promise<string> {
  const token = crypto.randomBytes(32).toString('hex');
  await insertToken(db, tokenDigest(token), userId, now);
  return token;
}

function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

/** The digest of the request's bearer token, if it carries one that could be ours. */
export function sessionOf(request: FastifyRequest): string | undefined {
  const token = bearerOf(request);
  if (!token || token.length > 200) return undefined;
  return tokenDigest(token);
}

/** The member a request's bearer token belongs to; undefined without a token or for one no longer accepted. */
export async function memberOf(db: Db, request: FastifyRequest): Promise<Member | undefined> {
  const digest = sessionOf(request);
  return digest === undefined ? undefined : memberByToken(db, digest);
}

export const banNotice = 'Your account has been banned, please contact us for more details.';

/** The signed-in member, or a 401 `error` answer already sent (the app signs the member out on it). */
export async function requireMember(db: Db, request: FastifyRequest, reply: FastifyReply): Promise<Member | undefined> {
  const member = await memberOf(db, request);
  if (!member) {
    void reply.code(401).send({ error: 'Unauthenticated. Please log in again.' });
    return undefined;
  }
  return member;
}

/** As requireMember, but a banned member may not act either. */
export async function requireActiveMember(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<Member | undefined> {
  const member = await requireMember(db, request, reply);
  if (member && member.banned) {
    void reply.code(403).send({ error: banNotice, errors: { account: [banNotice] } });
    return undefined;
  }
  return member;
}
