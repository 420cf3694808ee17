import type { AlertRequest, AlertService } from './types';

/** Records alerts; a test presses a button by its text. */
export function createTestAlert() {
  const shown: AlertRequest[] = [];
  return {
    shown,
    show(request: AlertRequest) {
      shown.push(request);
    },
    last(): AlertRequest | undefined {
      return shown[shown.length - 1];
    },
    press(buttonText: string): void {
      const request = shown[shown.length - 1];
      const button = request?.buttons?.find((b) => b.text === buttonText);
      if (!button) throw new Error(`No alert button "${buttonText}" in ${JSON.stringify(request?.buttons)}`);
      button.onPress?.();
    },
    clear: () => void shown.splice(0),
  } satisfies AlertService & Record<string, unknown>;
}

/** The double every unit test gets in place of the service (see jest.setup.ts). */
export const double = createTestAlert();

export function resetDouble(): void {
  double.clear();
}
