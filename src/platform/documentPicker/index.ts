// The browser's own file chooser: a file input that lives only while it is open.
import type { DocumentPickerService, PickResult } from './types';

export const documentPicker = {
  pickImages({ multiple }): Promise<PickResult> {
    if (typeof document === 'undefined') return Promise.resolve({ kind: 'failed', reason: 'no document' });
    return new Promise<PickResult>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      input.style.display = 'none';
      // Each outcome ends here, so the hidden input leaves the page before the caller gets its
      // result.
      const finish = (result: PickResult) => {
        input.remove();
        resolve(result);
      };
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []);
        if (files.length === 0) {
          finish({ kind: 'cancelled' });
          return;
        }
        // An object URL stays valid until it is revoked or the page unloads, so the pictures
        // outlive the removed input.
        finish({
          kind: 'picked',
          files: files.map((file) => ({
            uri: URL.createObjectURL(file),
            name: file.name,
            type: file.type || 'application/octet-stream',
            file,
          })),
        });
      });
      // Closing the chooser without a choice fires cancel and no change; without this listener the
      // promise would stay pending.
      input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
      document.body.appendChild(input);
      try {
        // Comes after both listeners are added and the input is in the page.
        input.click();
      } catch (error) {
        finish({ kind: 'failed', reason: error instanceof Error ? error.message : 'the file chooser did not open' });
      }
    });
  },
} satisfies DocumentPickerService;
