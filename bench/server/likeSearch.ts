// The plain LIKE search the server benchmark sets beside the ranked one; the server carries it only here.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Expression, SqlBool } from 'kysely';

import { dbOf } from '../../server/api/context.ts';
import type { ApiContext } from '../../server/api/context.ts';
import { readForm } from '../../server/api/form.ts';
import { makePage, offsetOf } from '../../server/api/pages.ts';
import { feedPerPage } from '../../server/api/posts.ts';
import { listItems } from '../../server/api/records.ts';
import { messages, parsePage } from '../../server/api/validate.ts';
import type { Db } from '../../server/db/index.ts';
import { listPostsByIds } from '../../server/db/posts.ts';

function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export async function likeSearchIds(
  db: Db,
  text: string,
  limit: number,
  offset: number,
): Promise<{ ids: number[]; total: number }> {
  const words = (text.match(/[\p{L}\p{N}]+/gu) ?? []).slice(0, 12);
  if (words.length === 0) return { ids: [], total: 0 };
  // ILIKE on PostgreSQL matches regardless of case, as LIKE does on SQLite
  const like = db.dialect === 'postgres' ? sql`ILIKE` : sql`LIKE`;
  const matches: Expression<SqlBool>[] = words.map(
    (w) => sql<SqlBool>`(topic ${like} ${likePattern(w)} ESCAPE '\\' OR text ${like} ${likePattern(w)} ESCAPE '\\')`,
  );
  const where = sql.join(matches, sql` AND `);
  const counted = await sql<{ n: number }>`SELECT count(*) AS n FROM posts WHERE ${where}`.execute(db.k);
  const found = await sql<{ id: number }>`SELECT id FROM posts WHERE ${where}
    ORDER BY created_at DESC, id DESC LIMIT ${limit} OFFSET ${offset}`.execute(db.k);
  return { ids: found.rows.map((r) => r.id), total: counted.rows[0].n };
}

/** POST /api/bench/searchLike: the app's search form, answered by LIKE over every post. */
export function registerLikeSearch(api: FastifyInstance, ctx: ApiContext): void {
  api.post('/bench/searchLike', async (request, reply) => {
    const db = dbOf(ctx, request);
    const form = await readForm(request, ctx.limits);
    const text = form.fields.get('text') ?? '';
    if (text.trim() === '') return reply.code(422).send({ errors: { text: [messages.required('text')] } });
    const page = parsePage((request.query as Record<string, unknown>).page);
    const found = await likeSearchIds(db, text, feedPerPage, offsetOf(page, feedPerPage));
    const rows = await listPostsByIds(db, found.ids);
    return makePage(request, await listItems(db, rows), { page, perPage: feedPerPage, total: found.total });
  });
}
