import type { ApiResult, PostPage } from '../api';

export interface PendingCall {
  args: unknown[];
  answer(value: unknown): Promise<void>;
}

/** A stand-in for a page-loading API operation: every call waits until the test answers it. */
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
