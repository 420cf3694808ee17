// Test-only back office: moves a processing payout on to paid or cancelled, as the country's staff
// would. Registered only when the server is started with a test admin key; never by `npm start`.
import crypto from 'node:crypto';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { dbOf } from './context.ts';
import type { ApiContext } from './context.ts';
import { readForm } from './form.ts';
import { settlePayout } from '../db/money.ts';
import { isoAt } from '../domain/days.ts';
import { earningSchemas } from './schemas/earnings.ts';

/** Shorter keys are refused at start: the route changes money records. */
export const minTestAdminKeyLength = 16;

/** Statuses a processing payout may move to: 2 cancelled, 3 completed. */
const finalStatuses = new Set([2, 3]);

export function checkTestAdminKey(key: string): void {
  if (key.length < minTestAdminKeyLength) {
    throw new Error(`The test admin key must be at least ${minTestAdminKeyLength} characters`);
  }
}

// Compared in constant time; the key travels as "Authorization: key=<key>", like the push relay's.
function keyAccepted(request: FastifyRequest, key: string): boolean {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('key=')) return false;
  const given = Buffer.from(header.slice('key='.length), 'utf8');
  const wanted = Buffer.from(key, 'utf8');
  return given.length === wanted.length && crypto.timingSafeEqual(given, wanted);
}

function statusOf(value: string | undefined): number | undefined {
  const status = value !== undefined && /^\d$/.test(value) ? Number(value) : undefined;
  return status !== undefined && finalStatuses.has(status) ? status : undefined;
}

export async function registerTestAdminRoutes(app: FastifyInstance, ctx: ApiContext, key: string): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  checkTestAdminKey(key);

  api.post('/test/payouts/:id', { schema: earningSchemas.settle }, async (request, reply) => {
    if (!keyAccepted(request, key)) return reply.code(401).send({ error: 'A valid test admin key is required.' });
    const status = statusOf((await readForm(request, ctx.limits)).fields.get('status'));
    if (status === undefined) return reply.code(422).send({ errors: { status: ['The status must be 2 or 3.'] } });
    if (!/^\d+$/.test(request.params.id)) return reply.code(404).send({ error: 'No such payout.' });
    const db = dbOf(ctx, request);
    const now = isoAt(ctx.now());
    const changed = await settlePayout(db, Number(request.params.id), status, now);
    if (changed === 'missing') return reply.code(404).send({ error: 'No such payout.' });
    if (changed === 'final') {
      return reply.code(409).send({ error: 'Only a processing payout can change its status.' });
    }
    return { success: 'The payout status has been changed.', id: Number(request.params.id), status, updated_at: now };
  });
}
