// Sessions and who may use which route. The member hook reads a request's member once, before the rate
// limits count it, and refuses the routes that need one; handlers read `request.member` through signedIn.
import crypto from 'node:crypto';

import type { FastifyReply, FastifyRequest, RouteOptions, onRequestAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';

import type { Db } from '../db/index.ts';
import { insertToken } from '../db/members.ts';
import type { Member } from '../db/members.ts';

export type { Member } from '../db/members.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, set by the member hook on routes that look for one; null otherwise. */
    member: Member | null;
  }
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

export const banNotice = 'Your account has been banned, please contact us for more details.';
export const unauthenticated = 'Unauthenticated. Please log in again.';

/**
 * - `open`: nobody is looked up (`request.member` stays null);
 * - `viewer`: the member if the token is accepted, else a visitor — never refused;
 * - `member`: 401 `error` without an accepted token (the app signs the member out on it);
 * - `active`: as `member`, and a banned member gets 403 with the ban notice as `error` and `errors.account`.
 */
export type Access = 'open' | 'viewer' | 'member' | 'active';

export interface MemberHookOptions {
  /** The member a request's session belongs to; undefined without a token or for one no longer accepted. */
  lookup: (request: FastifyRequest) => Promise<Member | undefined>;
  /** Routes, by their path under the plugin's prefix, whose access is not the default: reads open, writes active. */
  routes: Readonly<Record<string, Access>>;
}

const readMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

type RouteOf = RouteOptions & { prefix: string };

function accessOf(route: RouteOf, routes: MemberHookOptions['routes']): Access {
  const path = route.url.slice(route.prefix.length);
  const named = Object.hasOwn(routes, path) ? routes[path] : undefined;
  if (named) return named;
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  return methods.every((m) => readMethods.has(m)) ? 'open' : 'active';
}

function refusal(access: Access) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const member = request.member;
    if (!member) return reply.code(401).send({ error: unauthenticated });
    if (access === 'active' && member.banned) {
      return reply.code(403).send({ error: banNotice, errors: { account: [banNotice] } });
    }
  };
}

function appended<T>(existing: T | T[] | undefined, hook: T): T[] {
  return [...(existing === undefined ? [] : Array.isArray(existing) ? existing : [existing]), hook];
}

/**
 * The member hook: on every route of the instance it is registered on, added after it, the lookup comes first
 * among the route's own onRequest hooks (so the rate limits added later read the same member) and the refusal
 * comes as a preHandler, after the body is parsed, so a malformed or oversized body is answered as before.
 */
export const memberHook = fp<MemberHookOptions>(
  async (api, options) => {
    api.decorateRequest('member', null);
    const lookUp: onRequestAsyncHookHandler = async (request) => {
      request.member = (await options.lookup(request)) ?? null;
    };
    api.addHook('onRoute', (route: RouteOf) => {
      const access = accessOf(route, options.routes);
      if (access === 'open') return;
      route.onRequest = appended(route.onRequest, lookUp) as RouteOptions['onRequest'];
      if (access === 'viewer') return;
      route.preHandler = appended(route.preHandler, refusal(access)) as RouteOptions['preHandler'];
    });
  },
  { name: 'zelvoran-member-hook' },
);

/** The member the hook found, on a route whose access is `member` or `active`. */
export function signedIn(request: FastifyRequest): Member {
  if (!request.member) throw new Error(`${request.routeOptions.url} is not behind the member hook`);
  return request.member;
}
