/*
 * Hands shared content to React Native's system sheet and turns a failure into a logged warning,
 * so open still resolves.
 */
import { Share } from 'react-native';

import { log } from '../log';
import type { ShareService } from './types';

export const share = {
  async open(content, options) {
    try {
      await Share.share(
        { title: content.title, message: content.message },
        { subject: content.subject, dialogTitle: options.dialogTitle },
      );
    } catch (error) {
      log.warn('The share sheet could not be opened', error);
    }
  },
} satisfies ShareService;
