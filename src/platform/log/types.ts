/** Diagnostic log. Callers pass plain descriptions only: never tokens, passwords or form contents. */
export interface LogService {
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}
