/**
 * Shared contract for showing a toast; the duration may be left out.
 */
export type ToastDuration = 'long' | 'short';

export interface ToastService {
  show(message: string, duration?: ToastDuration): void;
}
