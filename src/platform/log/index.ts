import type { LogService } from './types';

// One adapter serves every platform: the console reaches logcat, the Xcode
// console and the browser's developer tools alike.
function write(level: 'info' | 'warn' | 'error', message: string, detail?: unknown): void {
  const line = `[zelvoran] ${message}`;
  if (detail === undefined) console[level](line);
  else console[level](line, describe(detail));
}

// Errors keep only their name and message, so a request's headers or body never reach the log.
function describe(detail: unknown): unknown {
  if (detail instanceof Error) return `${detail.name}: ${detail.message}`;
  return detail;
}

export const log: LogService = {
  info: (message, detail?) => write('info', message, detail),
  warn: (message, detail?) => write('warn', message, detail),
  error: (message, detail?) => write('error', message, detail),
};
