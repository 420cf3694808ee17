import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { double as log } from '../platform/log/testing';
import { double as push } from '../platform/push/testing';
import { App } from './App';
import { checkPermission, PushRegistrationWrapper } from './PushRegistrationWrapper';

describe('push registration', () => {
  it('first start, permission granted at the prompt: the token is stored as plain text', async () => {
    push.permissionAnswer = true;
    push.token = 'abc:DEF_123';
    await checkPermission();
    expect(push.calls).toEqual(['hasPermission', 'requestPermission', 'getToken']);
    expect(await AsyncStorage.getItem('device_token')).toBe('abc:DEF_123');
  });

  it('fetches the token after the prompt whatever the member answered', async () => {
    push.permissionAnswer = false;
    await checkPermission();
    expect(push.calls).toEqual(['hasPermission', 'requestPermission', 'getToken']);
    expect(await AsyncStorage.getItem('device_token')).toBe('test-device-token');
  });

  it('a later start with a stored token asks for the permission only and keeps the token', async () => {
    await AsyncStorage.setItem('device_token', 'kept');
    push.permitted = true;
    push.token = 'newer';
    await checkPermission();
    expect(push.calls).toEqual(['hasPermission']);
    expect(await AsyncStorage.getItem('device_token')).toBe('kept');
  });

  it('a stored empty text counts as no token', async () => {
    await AsyncStorage.setItem('device_token', '');
    push.permitted = true;
    push.token = 'fresh';
    await checkPermission();
    expect(await AsyncStorage.getItem('device_token')).toBe('fresh');
  });

  it('a failed permission request stops this start; the next start asks again', async () => {
    push.permissionAnswer = new Error('refused');
    await checkPermission();
    expect(push.calls).toEqual(['hasPermission', 'requestPermission']);
    expect(await AsyncStorage.getItem('device_token')).toBeNull();
    expect(log.entries.some((entry) => entry.level === 'warn')).toBe(true);

    push.calls.splice(0);
    push.permissionAnswer = true;
    await checkPermission();
    expect(push.calls).toEqual(['hasPermission', 'requestPermission', 'getToken']);
    expect(await AsyncStorage.getItem('device_token')).toBe('test-device-token');
  });

  it('an empty token from the service stores nothing', async () => {
    push.permitted = true;
    push.token = '';
    await checkPermission();
    expect(await AsyncStorage.getItem('device_token')).toBeNull();
  });

  it('shows its children at once and registers on mount without holding them up', async () => {
    push.permitted = true;
    push.token = new Error('no network');
    await render(
      <PushRegistrationWrapper>
        <Text>inside</Text>
      </PushRegistrationWrapper>,
    );
    expect(screen.getByText('inside')).toBeTruthy();
    await waitFor(() => expect(push.calls).toEqual(['hasPermission', 'getToken']));
    await waitFor(() => expect(log.entries.map((entry) => entry.message)).toContain('Push registration failed'));
    expect(await AsyncStorage.getItem('device_token')).toBeNull();
  });

  it('runs once when the app starts, around the splash screen', async () => {
    push.permitted = true;
    await render(<App />);
    expect(await screen.findByLabelText('Zelvoran')).toBeTruthy();
    await waitFor(async () => expect(await AsyncStorage.getItem('device_token')).toBe('test-device-token'));
    expect(push.calls).toEqual(['hasPermission', 'getToken']);
  });
});
