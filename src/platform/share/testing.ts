import type { ShareContent, ShareOptions, ShareService } from './types';

export function createTestShare() {
  const opened: { content: ShareContent; options: ShareOptions }[] = [];
  return {
    opened,
    async open(content: ShareContent, options: ShareOptions) {
      opened.push({ content, options });
    },
  } satisfies ShareService & Record<string, unknown>;
}

/** The double every unit test gets in place of the service (see jest.setup.ts). */
export const double = createTestShare();

export function resetDouble(): void {
  double.opened.splice(0);
}
