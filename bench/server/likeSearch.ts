// The plain LIKE search the server benchmark sets beside the ranked FTS5 one; the server carries it only here.
import type { FastifyInstance } from 'fastify';
import { dbOf } from '../../server/api/context.ts';
import type { ApiContext } from '../../server/api/context.ts';
import { readForm } from '../../server/api/form.ts';
import { makePage, offsetOf } from '../../server/api/pages.ts';
import { count, feedPerPage } from '../../server/api/posts.ts';
import { listItemsByIds } from '../../server/api/records.ts';
import { messages, parsePage } from '../../server/api/validate.ts';
import { sql } from '../../server/db/index.ts';
import type { Db } from '../../server/db/index.ts';

function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function likeSearchIds(db: Db, text: string, limit: number, offset: number): { ids: number[]; total: number } {
  const words = (text.match(/[\p{L}\p{N}]+/gu) ?? []).slice(0, 12);
  if (words.length === 0) return { ids: [], total: 0 };
  const where = words.map(() => "(topic LIKE ? ESCAPE '\\' OR text LIKE ? ESCAPE '\\')").join(' AND ');
  const params = words.flatMap((w) => [likePattern(w), likePattern(w)]);
  const total = count(db, `SELECT count(*) AS n FROM posts WHERE ${where}`, ...params);
  const ids = (
    sql(db, `SELECT id FROM posts WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(
      ...params,
      limit,
      offset,
    ) as { id: number }[]
  ).map((r) => r.id);
  return { ids, total };
}

/** POST /api/bench/searchLike: the app's search form, answered by LIKE over every post. */
export function registerLikeSearch(api: FastifyInstance, ctx: ApiContext): void {
  api.post('/bench/searchLike', async (request, reply) => {
    const db = dbOf(ctx, request);
    const form = await readForm(request, ctx.limits);
    const text = form.fields.get('text') ?? '';
    if (text.trim() === '') return reply.code(422).send({ errors: { text: [messages.required('text')] } });
    const page = parsePage((request.query as Record<string, unknown>).page);
    const found = likeSearchIds(db, text, feedPerPage, offsetOf(page, feedPerPage));
    return makePage(request, listItemsByIds(db, found.ids), { page, perPage: feedPerPage, total: found.total });
  });
}
