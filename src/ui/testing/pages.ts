// Pages of posts for list tests, and a page source whose answers the test releases one by one.
import type { ApiResult, PostPage, PostRecord } from '../../api';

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
      new Promise<ApiResult<PostPage>>((resolve) => {
        calls.push({
          args,
          answer: async (value) => {
            resolve(value as ApiResult<PostPage>);
            await Promise.resolve();
          },
        });
      }),
  );
  return { source, calls, pages: () => calls.map((call) => call.args[call.args.length - 1]) };
}
