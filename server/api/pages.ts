/*
 * Shapes rows already read from the database into a numbered page with links to its neighbours.
 * The same page number and size must go to the offset and to the page, or `from` and `to` would
 * not match the rows.
 */
import type { FastifyRequest } from 'fastify';

import { baseUrlOf } from './context.ts';

export interface Page<T> {
  current_page: number;
  data: T[];
  first_page_url: string;
  from: number | null;
  last_page: number;
  last_page_url: string;
  next_page_url: string | null;
  path: string;
  per_page: number;
  prev_page_url: string | null;
  to: number | null;
  total: number;
}

/** A page in the shape of a common PHP framework's length-aware paginator. */
export function makePage<T>(
  request: FastifyRequest,
  data: T[],
  opts: { page: number; perPage: number; total: number; pageKey?: string },
): Page<T> {
  const key = opts.pageKey ?? 'page';
  // The query is cut off, so the links carry the page key alone.
  const path = baseUrlOf(request) + request.url.split('?')[0].replace(/^\/+/, '');
  const url = (n: number) => `${path}?${key}=${n}`;
  // 41 rows at 20 a page make 3 pages; no rows still make 1.
  const lastPage = Math.max(1, Math.ceil(opts.total / opts.perPage));
  // Page 3 at 20 a page starts at 41; a page without rows has null for both ends.
  const from = data.length > 0 ? (opts.page - 1) * opts.perPage + 1 : null;
  return {
    current_page: opts.page,
    data,
    first_page_url: url(1),
    from,
    last_page: lastPage,
    last_page_url: url(lastPage),
    next_page_url: opts.page < lastPage ? url(opts.page + 1) : null,
    path,
    per_page: opts.perPage,
    prev_page_url: opts.page > 1 ? url(opts.page - 1) : null,
    to: from === null ? null : from + data.length - 1,
    total: opts.total,
  };
}

export function offsetOf(page: number, perPage: number): number {
  return (page - 1) * perPage;
}
