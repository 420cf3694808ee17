import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { memberByToken } from '../db/members.ts';
import { limitApiWrites } from '../limits.ts';
import type { RateLimits } from '../limits.ts';
import { registerAccountRoutes } from './account.ts';
import { memberHook, sessionOf } from './auth.ts';
import type { Access } from './auth.ts';
import { registerCommentRoutes } from './comments.ts';
import { dbOf } from './context.ts';
import type { ApiContext } from './context.ts';
import { registerEarningRoutes } from './earnings.ts';
import { FormRefused, discardUploads, sendFormRefused } from './form.ts';
import { registerPostRoutes } from './posts.ts';
import { registerTestAdminRoutes } from './testAdmin.ts';

/** Routes a caller adds under /api/ beside the app's (the server benchmark's LIKE search). */
export type ExtraApi = (api: FastifyInstance, ctx: ApiContext) => void | Promise<void>;

/** Who may use a route, where it is not the member hook's default (reads open, writes for active members). */
export const routeAccess: Readonly<Record<string, Access>> = {
  '/login': 'open',
  '/register': 'open',
  // reads sent as forms
  '/search': 'open',
  '/bench/searchLike': 'open',
  // its own key, not a member's
  '/test/payouts/:id': 'open',
  // a token the server no longer accepts still reads the post, as a visitor would
  '/post/:id': 'viewer',
  // a banned member still sees these (the profile answers with the ban notice)
  '/user': 'member',
  '/user/posts': 'member',
  '/earnings': 'member',
  '/referrals': 'member',
  '/payouts': 'member',
};

/** Every route under /api/ for the request's country. */
export async function registerApi(
  api: FastifyInstance,
  ctx: ApiContext,
  extra?: ExtraApi,
  rateLimits?: RateLimits,
): Promise<void> {
  // before the rate limits, so they count the member it reads
  await api.register(memberHook, {
    lookup: async (request) => {
      const digest = sessionOf(request);
      return digest === undefined ? undefined : memberByToken(dbOf(ctx, request), digest);
    },
    routes: routeAccess,
  });
  if (rateLimits) {
    const { login } = limitApiWrites(api, rateLimits, async (request) => request.member?.id.toString());
    ctx.loginGuard = login.failures;
  }
  api.addHook('onResponse', async (request) => discardUploads(request));
  // A client that goes away before the answer gets no onResponse.
  api.addHook('onRequest', async (request, reply) => {
    reply.raw.once('close', () => discardUploads(request));
  });
  api.setErrorHandler((error, _request, reply) => {
    if (error instanceof FormRefused) return sendFormRefused(reply, error);
    throw error;
  });
  await api.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: ctx.limits.maxFileBytes, files: 100 },
  });
  // A claim is an empty POST; some clients still label it JSON.
  api.removeContentTypeParser('application/json');
  api.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('The body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });
  api.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  await registerPostRoutes(api, ctx);
  await registerCommentRoutes(api, ctx);
  await registerAccountRoutes(api, ctx);
  await registerEarningRoutes(api, ctx);
  if (ctx.testAdminKey !== undefined) await registerTestAdminRoutes(api, ctx, ctx.testAdminKey);
  await extra?.(api, ctx);

  api.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ error: 'Not found' });
  });
}
