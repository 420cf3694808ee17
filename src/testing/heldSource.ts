import { noAnswer, type PageOutcome } from '@/api';
import { readPostPage } from '@/api/readers';

export interface PendingCall {
  args: unknown[];
  answer(value: unknown): Promise<void>;
}

/** A stand-in for a page-loading API operation: every call waits until the test answers it. */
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
