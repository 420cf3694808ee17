import { log } from '@/platform/log';
import { store } from '@/platform/store';

export const deviceTokenKey = 'device_token';

// Push addresses are printable ASCII without blanks, and the server refuses a log-in whose device token
// passes 4,096 characters: a stored value of any other kind would be sent at every log-in.
const tokenShape = /^[\x21-\x7e]{1,4096}$/;

/** The push device token kept under "device_token", or null; a value the app did not write is removed. */
export async function readDeviceToken(): Promise<string | null> {
  const stored = await store.getText(deviceTokenKey);
  if (stored === null || tokenShape.test(stored)) return stored;
  log.warn('The stored device token is not one the app wrote; treating it as absent');
  try {
    await store.remove(deviceTokenKey);
  } catch (error) {
    log.warn('Could not remove the stored device token', error);
  }
  return null;
}

/** Keeps a device token the push service gave, when it is one the app can send. */
export async function writeDeviceToken(token: string): Promise<void> {
  if (tokenShape.test(token)) await store.setText(deviceTokenKey, token);
  else log.warn('The push service gave a device token the app cannot send; not kept');
}
