// Sends a push message text to the push service's legacy send interface.
import type { LogService } from '@/platform/log/types';

import type { NoAnswer } from './outcome';
import { createRequestCore } from './request';
import type { FetchLike, Reply } from './request';

export interface PushSenderOptions {
  /** The whole send address, ending in fcm/send. */
  sendUrl: string;
  /** Sent after "key=" in the Authorization header; never logged. */
  key: string;
  fetch?: FetchLike;
  log?: LogService;
  timeoutMs?: number;
}

export function createPushSender(options: PushSenderOptions) {
  const core = createRequestCore({ fetch: options.fetch, log: options.log, readTimeoutMs: options.timeoutMs });
  /** Sends `message` unchanged; the push service's answer is not read. */
  return function fireBaseNotification(message: string): Promise<Reply | NoAnswer> {
    return core.send({
      operation: 'fireBaseNotification',
      method: 'POST',
      base: options.sendUrl,
      headers: { 'Content-type': 'application/json', Authorization: `key=${options.key}` },
      body: { kind: 'json', text: message },
    });
  };
}
