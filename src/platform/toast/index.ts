/*
 * Hands each toast to the in-app overlay store, with 'long' as the default duration.
 */
import { overlayStore } from '../overlay/overlayStore';
import type { ToastService } from './types';

export const toast = {
  show(message, duration = 'long') {
    overlayStore.showToast(message, duration);
  },
} satisfies ToastService;
