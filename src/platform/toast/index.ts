/*
 * Shows toasts through the in-app overlay store, long unless told otherwise.
 */
import type { ToastService } from './types';
import { overlayStore } from '../overlay/overlayStore';

export const toast = {
  show(message, duration = 'long') {
    overlayStore.showToast(message, duration);
  },
} satisfies ToastService;
