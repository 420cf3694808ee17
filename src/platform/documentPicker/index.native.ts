/*
 * Asks the system's document picker for images and turns each outcome, a thrown error included,
 * into a `PickResult`, so the caller handles one value and needs no catch.
 */
import { getDocumentAsync } from 'expo-document-picker';

import type { DocumentPickerService, PickResult } from './types';

export const documentPicker = {
  async pickImages({ multiple }): Promise<PickResult> {
    try {
      const result = await getDocumentAsync({ type: 'image/*', multiple, copyToCacheDirectory: true });
      if (result.canceled) return { kind: 'cancelled' };
      return {
        kind: 'picked',
        files: result.assets.map((asset) => ({
          uri: asset.uri,
          name: asset.name,
          type: asset.mimeType ?? 'application/octet-stream',
        })),
      };
    } catch (error) {
      // A thrown value that is not an `Error` has no dependable message, so fixed text stands in.
      return { kind: 'failed', reason: error instanceof Error ? error.message : 'the picker failed' };
    }
  },
} satisfies DocumentPickerService;
