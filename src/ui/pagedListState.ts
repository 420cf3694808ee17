// What a paged post list shows, changed by one reducer: the pages in page order, the indicators, and the
// rows deletions still out have taken.
import type { Page, PostId, PostSummary } from '@/api';

/** Where a list starts when part of its first load was done before it mounted. */
export interface ListStart {
  baseUrl: string;
  /** Page 1, when it has already come: the list shows its rows from its first commit. */
  page?: Page<PostSummary>;
}

export type TakenRows = readonly (readonly [index: number, row: PostSummary])[];

export interface Shown {
  /** Page 1 (or the page shown in its place), then the later pages that arrived, in page order. */
  pages: { page: number; rows: PostSummary[] }[];
  isLoading: boolean;
  failed: boolean;
  isRefreshing: boolean;
  baseUrl: string | undefined;
  /** Rows taken out by deletions still out, with their places in the list; a new list forgets them. */
  taken: { key: number; rows: TakenRows }[];
}

export type Change =
  | { type: 'page'; rows: PostSummary[]; settled?: boolean }
  | { type: 'more'; page: number; rows: PostSummary[]; done: boolean }
  | { type: 'refreshing'; value: boolean }
  | { type: 'base'; baseUrl: string }
  | { type: 'failed'; value: boolean }
  | { type: 'notFromElsewhere' }
  | { type: 'rebuild' }
  | { type: 'takeOut'; key: number; id: PostId }
  | { type: 'putBack'; key: number }
  | { type: 'keep'; key: number };

// Rows go back at their places in the whole list; a place past its end is its end.
function putBack(pages: Shown['pages'], rows: TakenRows): Shown['pages'] {
  const next = pages.length > 0 ? pages.map((page) => ({ ...page, rows: [...page.rows] })) : [{ page: 0, rows: [] }];
  for (const [index, row] of rows) {
    let at = index;
    let into = 0;
    while (into < next.length - 1 && at > next[into].rows.length) {
      at -= next[into].rows.length;
      into += 1;
    }
    next[into].rows.splice(Math.min(at, next[into].rows.length), 0, row);
  }
  return next;
}

export function shown(state: Shown, change: Change): Shown {
  switch (change.type) {
    case 'page':
      return {
        ...state,
        pages: [{ page: 0, rows: change.rows }],
        isLoading: false,
        failed: false,
        isRefreshing: change.settled ? false : state.isRefreshing,
        taken: [],
      };
    case 'more': {
      // Answers may arrive out of order: each page goes in its place.
      const pages = [...state.pages];
      let at = pages.length;
      while (at > 1 && pages[at - 1].page > change.page) at -= 1;
      pages.splice(at, 0, { page: change.page, rows: change.rows });
      return { ...state, pages, isRefreshing: change.done ? false : state.isRefreshing };
    }
    case 'refreshing':
      return { ...state, isRefreshing: change.value };
    case 'base':
      return { ...state, baseUrl: change.baseUrl };
    case 'failed':
      // Only a first load that never arrived counts; a failed reload keeps the rows shown.
      return state.failed === change.value || (change.value && !state.isLoading)
        ? state
        : { ...state, failed: change.value };
    case 'notFromElsewhere':
      return { ...state, isLoading: false, isRefreshing: false };
    case 'rebuild':
      return state.taken.length === 0 ? state : { ...state, taken: [] };
    case 'takeOut': {
      const rows = state.pages.flatMap((page) => page.rows);
      const taken = rows.flatMap((row, index) => (row.id === change.id ? [[index, row] as const] : []));
      if (taken.length === 0) return state;
      const pages = state.pages.map((page) => ({ ...page, rows: page.rows.filter((row) => row.id !== change.id) }));
      return { ...state, pages, taken: [...state.taken, { key: change.key, rows: taken }] };
    }
    case 'putBack':
    case 'keep': {
      const removal = state.taken.find((each) => each.key === change.key);
      if (!removal) return state;
      const taken = state.taken.filter((each) => each !== removal);
      return change.type === 'keep'
        ? { ...state, taken }
        : { ...state, taken, pages: putBack(state.pages, removal.rows) };
    }
  }
}

export const initial = (start: ListStart | undefined): Shown => ({
  pages: start?.page ? [{ page: 0, rows: start.page.rows }] : [],
  isLoading: !start?.page,
  failed: false,
  isRefreshing: false,
  baseUrl: start?.baseUrl,
  taken: [],
});
