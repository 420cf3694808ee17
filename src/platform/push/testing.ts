import type { OpenedNotification, PushService } from './types';

/** A push service a test drives: answer the permission and token calls, tap notifications. */
export function createTestPush() {
  const openedListeners = new Set<(notification: OpenedNotification) => void>();
  const service = {
    permitted: false,
    /** What the member answers at the permission prompt; an Error makes the request fail. */
    permissionAnswer: true as boolean | Error,
    token: 'test-device-token' as string | Error,
    initial: null as OpenedNotification | null | Error,
    calls: [] as string[],
    presenting: 0,
    async hasPermission(): Promise<boolean> {
      service.calls.push('hasPermission');
      return service.permitted;
    },
    async requestPermission(): Promise<void> {
      service.calls.push('requestPermission');
      if (service.permissionAnswer instanceof Error) throw service.permissionAnswer;
      service.permitted = service.permissionAnswer;
    },
    async getToken(): Promise<string> {
      service.calls.push('getToken');
      if (service.token instanceof Error) throw service.token;
      return service.token;
    },
    presentNotifications(): () => void {
      service.presenting += 1;
      let stopped = false;
      return () => {
        if (!stopped) service.presenting -= 1;
        stopped = true;
      };
    },
    addOpenedListener(listener: (notification: OpenedNotification) => void) {
      openedListeners.add(listener);
      return () => void openedListeners.delete(listener);
    },
    async getInitialNotification(): Promise<OpenedNotification | null> {
      service.calls.push('getInitialNotification');
      if (service.initial instanceof Error) throw service.initial;
      const initial = service.initial;
      service.initial = null;
      return initial;
    },
    /** The member taps a notification while the app runs. */
    tap(data: Record<string, unknown>) {
      for (const listener of [...openedListeners]) listener({ data });
    },
    listenerCount: () => openedListeners.size,
    reset() {
      openedListeners.clear();
      Object.assign(service, {
        permitted: false,
        permissionAnswer: true,
        token: 'test-device-token',
        initial: null,
        presenting: 0,
      });
      service.calls.splice(0);
    },
  } satisfies PushService & Record<string, unknown>;
  return service;
}

/** The double every unit test gets in place of the service (see jest.setup.ts). */
export const double = createTestPush();

export function resetDouble(): void {
  double.reset();
}
