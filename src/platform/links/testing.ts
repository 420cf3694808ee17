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
