import type { LinkService } from './types';

export function createTestLinks() {
  const opened: string[] = [];
  const listeners = new Set<(url: string) => void>();
  const service = {
    opened,
    /** The link that started the app; an Error makes the question fail. */
    initialUrl: null as string | null | Error,
    /** Addresses the system cannot open. */
    unopenable: new Set<string>(),
    async openUrl(url: string) {
      opened.push(url);
    },
    async canOpenUrl(url: string): Promise<boolean> {
      return !service.unopenable.has(url);
    },
    async getInitialUrl(): Promise<string | null> {
      if (service.initialUrl instanceof Error) throw service.initialUrl;
      const initial = service.initialUrl;
      // Given once per start, as the real services do.
      service.initialUrl = null;
      return initial;
    },
    addUrlListener(listener: (url: string) => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** The system hands the running app a link. */
    handOver(url: string) {
      for (const listener of [...listeners]) listener(url);
    },
    listenerCount: () => listeners.size,
    reset() {
      opened.splice(0);
      listeners.clear();
      service.unopenable.clear();
      service.initialUrl = null;
    },
  } satisfies LinkService & Record<string, unknown>;
  return service;
}

/** The double every unit test gets in place of the service (see jest.setup.ts). */
export const double = createTestLinks();

export function resetDouble(): void {
  double.reset();
}
