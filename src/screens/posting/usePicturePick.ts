import type { PickedFile } from '@/api';
import { documentPicker } from '@/platform/documentPicker';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';

export const pickFailedMessage = 'The pictures could not be opened. Please try again.';

/** Picks the pictures of a post: a new pick replaces them all (`onPicked`), a cancel keeps them. */
export async function pickPictures(onPicked: (files: PickedFile[]) => void): Promise<void> {
  const result = await documentPicker.pickImages({ multiple: true });
  if (result.kind === 'picked') {
    // A confirmed pick of nothing is a cancel.
    if (result.files.length > 0) onPicked(result.files);
    return;
  }
  if (result.kind === 'failed') {
    log.warn('Post form: the picture pick failed', result.reason);
    toast.show(pickFailedMessage, 'long');
  }
}
