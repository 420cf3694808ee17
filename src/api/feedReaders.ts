// The readers of what the first screens show (feed pages and categories), apart from ./readers, so the web
// start script holds these and not the readers only later screens need.
import { isList, isNonEmptyText, isObject, isText, isWholeNumber } from './answers';
import type { Page } from './outcome';
import type { Category, PostSummary } from './records';

/** Told once per answer how many rows were dropped, and of what. */
export type DropReport = (what: string, count: number) => void;

export type Reader<T> = (body: unknown, dropped: DropReport) => T | undefined;

export function keepRows<T>(
  data: unknown[],
  read: (row: unknown) => T | undefined,
  what: string,
  dropped: DropReport,
): T[] {
  const rows: T[] = [];
  for (const row of data) {
    const record = read(row);
    if (record !== undefined) rows.push(record);
  }
  if (rows.length < data.length) dropped(what, data.length - rows.length);
  return rows;
}

export function pictures(value: unknown): string[] {
  if (!isList(value)) return [];
  return value.flatMap((image) => (isObject(image) && isText(image.path) ? [image.path] : []));
}

export function isPostId(value: unknown): value is number | string {
  return isWholeNumber(value) || isNonEmptyText(value);
}

/** A list row: an id the app can open and a title. */
export function readPostSummary(row: unknown): PostSummary | undefined {
  if (!isObject(row) || !isPostId(row.id) || !isText(row.topic)) return undefined;
  return { id: row.id, topic: row.topic, pictures: pictures(row.images), icon: isText(row.icon) ? row.icon : '' };
}

function readPageNumbers(body: unknown): { data: unknown[]; currentPage: number; lastPage: number } | undefined {
  if (!isObject(body) || !isList(body.data) || !isWholeNumber(body.current_page) || !isWholeNumber(body.last_page)) {
    return undefined;
  }
  return { data: body.data, currentPage: body.current_page, lastPage: body.last_page };
}

export const readPostPage: Reader<{ kind: 'page'; page: Page<PostSummary> }> = (body, dropped) => {
  const page = readPageNumbers(body);
  if (!page) return undefined;
  const rows = keepRows(page.data, readPostSummary, 'posts', dropped);
  return { kind: 'page', page: { rows, currentPage: page.currentPage, lastPage: page.lastPage } };
};

function readCategory(row: unknown): Category | undefined {
  if (!isObject(row) || !isPostId(row.id) || !isText(row.name)) return undefined;
  return { id: row.id, name: row.name, avatar: isText(row.avatar) ? row.avatar : '' };
}

export const readCategories: Reader<{ kind: 'categories'; categories: Category[] }> = (body, dropped) =>
  isList(body) ? { kind: 'categories', categories: keepRows(body, readCategory, 'categories', dropped) } : undefined;
