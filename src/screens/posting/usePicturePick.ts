import { useState } from 'react';

import type { PickedFile } from '../../api';
import { documentPicker } from '../../platform/documentPicker';
import { log } from '../../platform/log';
import { toast } from '../../platform/toast';

export const pickFailedMessage = 'The pictures could not be opened. Please try again.';

/** The pictures of the last pick: a new pick replaces them all, a cancel keeps them. */
export function usePicturePick() {
  const [pictures, setPictures] = useState<PickedFile[]>([]);

  const pick = async () => {
    const result = await documentPicker.pickImages({ multiple: true });
    if (result.kind === 'picked') {
      // A confirmed pick of nothing is a cancel.
      if (result.files.length > 0) setPictures(result.files);
      return;
    }
    if (result.kind === 'failed') {
      log.warn('Post form: the picture pick failed', result.reason);
      toast.show(pickFailedMessage, 'long');
    }
  };

  return { pictures, pick: () => void pick() };
}
