import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/platform/log';
import { push } from '@/platform/push';
import { readDeviceToken, writeDeviceToken } from '@/state/deviceToken';
import { afterFirstRow } from '@/state/firstRow';

/** Makes sure a device token is stored; it stays as it is once written and goes to the server at log-in. */
export async function getToken(): Promise<void> {
  const stored = await readDeviceToken();
  if (stored) return;
  const token = await push.getToken();
  if (token) await writeDeviceToken(token);
}

/** Runs when the member has been asked; a failed request ends this start's registration. */
export async function requestPermission(): Promise<void> {
  try {
    await push.requestPermission();
  } catch (error) {
    log.warn('Notification permission request failed', error);
    return;
  }
  await getToken();
}

/** Push registration, once per start. */
export async function checkPermission(): Promise<void> {
  if (await push.hasPermission()) await getToken();
  else await requestPermission();
}

/** How long registration waits for a first row that may never come (a first start, a link to a post). */
export const registrationFallbackMs = 8_000;

/** The root container: starts push registration once the first row is drawn, and shows the app inside it. */
export function PushRegistrationWrapper({ children }: { children: ReactNode }) {
  useEffect(
    () =>
      afterFirstRow(() => {
        checkPermission().catch((error: unknown) => log.warn('Push registration failed', error));
      }, registrationFallbackMs),
    [],
  );
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
