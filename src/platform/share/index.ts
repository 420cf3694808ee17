import { alert } from '../alert';
import { log } from '../log';
import type { ShareContent, ShareOptions, ShareService } from './types';

// Most desktop browsers have no share sheet (react-native-web's Share rejects there), so the web build
// falls back to a dialog of its own that shows the message and offers to copy it.
function showDialog(content: ShareContent, options: ShareOptions): void {
  alert.show({
    title: options.dialogTitle,
    message: content.message,
    cancelable: true,
    buttons: [
      {
        text: 'Copy',
        onPress: () => {
          const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
          clipboard?.writeText(content.message).catch((error: unknown) => log.warn('Could not copy', error));
        },
      },
      { text: 'Close', style: 'cancel' },
    ],
  });
}

export const share = {
  async open(content, options) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function') {
      const data = { title: content.title, text: content.message };
      if (typeof nav.canShare !== 'function' || nav.canShare(data)) {
        try {
          await nav.share(data);
          return;
        } catch (error) {
          // The member closed the sheet: nothing more to do.
          if (error instanceof Error && error.name === 'AbortError') return;
          log.warn('The browser could not share', error);
        }
      }
    }
    showDialog(content, options);
  },
} satisfies ShareService;
