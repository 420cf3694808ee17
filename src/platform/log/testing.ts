import type { LogService } from './types';

export interface LogEntry {
  level: 'info' | 'warn' | 'error';
  message: string;
  detail?: unknown;
}

/** Records log lines instead of printing them, so tests can check what (and what not) was logged. */
export function createTestLog(): LogService & { entries: LogEntry[]; clear(): void } {
  const entries: LogEntry[] = [];
  return {
    entries,
    clear: () => void entries.splice(0),
    info: (message, detail?) => void entries.push({ level: 'info', message, detail }),
    warn: (message, detail?) => void entries.push({ level: 'warn', message, detail }),
    error: (message, detail?) => void entries.push({ level: 'error', message, detail }),
  };
}

/** The double every unit test gets in place of the service (see jest.setup.ts). */
export const double = createTestLog();

export function resetDouble(): void {
  double.clear();
}
