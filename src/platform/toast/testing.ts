import type { ToastDuration, ToastService } from './types';

export function createTestToast() {
  const shown: { message: string; duration: ToastDuration }[] = [];
  return {
    shown,
    messages: () => shown.map((t) => t.message),
    show(message: string, duration: ToastDuration = 'long') {
      shown.push({ message, duration });
    },
    clear: () => void shown.splice(0),
  } satisfies ToastService & Record<string, unknown>;
}

/** The double every unit test gets in place of the service (see jest.setup.ts). */
export const double = createTestToast();

export function resetDouble(): void {
  double.clear();
}
