import type { LinkService } from './types';

export function createTestLinks() {
  const opened: string[] = [];
  return {
    opened,
    async openUrl(url: string) {
      opened.push(url);
    },
  } satisfies LinkService & Record<string, unknown>;
}

/** The double every unit test gets in place of the service (see jest.setup.ts). */
export const double = createTestLinks();

export function resetDouble(): void {
  double.opened.splice(0);
}
