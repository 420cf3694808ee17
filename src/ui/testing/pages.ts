// Pages of posts for list tests, and a page source whose answers the test releases one by one.
import { noAnswer, type PageOutcome } from '../../api';
import { readPostPage } from '../../api/readers';

/** A post as the server sends it in a list. */
export interface PostRecord {
  id: number;
  topic: string;
  images: { path: string }[];
  icon?: string;
}

export interface PostPage {
  data: PostRecord[];
  current_page: number;
  last_page: number;
}

export const testBase = 'https://ng.example.test/';

/** Posts numbered from `first`, titled "<label> <n>". */
export function posts(count: number, first = 1, label = 'Post'): PostRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: first + i,
    topic: `${label} ${first + i}`,
    images: [{ path: `uploads/p${first + i}.png` }],
    icon: 'News',
  }));
}

/** Page `page` of `lastPage`, `size` posts each, numbered across pages. */
export function page(pageNumber: number, lastPage: number, size = 3, label = 'Post'): PostPage {
  return { data: posts(size, (pageNumber - 1) * size + 1, label), current_page: pageNumber, last_page: lastPage };
}

export interface PendingCall {
  args: unknown[];
  answer(value: unknown): Promise<void>;
}

/** A stand-in for an API operation: every call waits until the test answers it. */
export function heldSource() {
  const calls: PendingCall[] = [];
  const source = jest.fn(
    (...args: unknown[]) =>
      new Promise<PageOutcome>((resolve) => {
        calls.push({
          args,
          // The server's JSON as the operation's reader makes it; undefined stands for a failed request.
          answer: async (value) => {
            resolve(
              value === undefined
                ? noAnswer('offline')
                : (readPostPage(value, () => undefined) ?? noAnswer('wrongShape')),
            );
            await Promise.resolve();
          },
        });
      }),
  );
  return { source, calls, pages: () => calls.map((call) => call.args[call.args.length - 1]) };
}
