import { useFocusEffect } from '@react-navigation/native';
import { setStatusBarStyle } from 'expo-status-bar';
import { useCallback, useEffect, useReducer, useRef } from 'react';

import { settings } from '@/base/settings';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';
import { sitePageUrl, type CountryRecord } from '@/state/countries';
import { readCountry } from '@/state/countryRecord';
import { readDeviceToken } from '@/state/deviceToken';
import { hasSession } from '@/state/session';
import { LoadGate } from '@/ui/LoadGate';
import { loading, shown, type LoadPhase } from '@/ui/useLoad';

import { logIn, requiredMessage } from './login/logIn';
import { LoginForm } from './login/LoginForm';

interface LoginState {
  username: string;
  password: string;
  deviceToken: string | undefined;
  /** Loading until the session check has found no record; a failed read keeps it until the next focus. */
  phase: LoadPhase;
  /** The log-in is out: the indicator stays until it is refused, or until the next session check. */
  busy: boolean;
}

type LoginChange =
  | { type: 'username'; text: string }
  | { type: 'password'; text: string }
  | { type: 'deviceToken'; token: string }
  | { type: 'checked' }
  | { type: 'busy'; value: boolean };

function loginReducer(state: LoginState, change: LoginChange): LoginState {
  switch (change.type) {
    case 'username':
      return { ...state, username: change.text };
    case 'password':
      return { ...state, password: change.text };
    case 'deviceToken':
      return { ...state, deviceToken: change.token };
    case 'checked':
      return { ...state, phase: shown(true), busy: false };
    case 'busy':
      return { ...state, busy: change.value };
  }
}

const initialLogin: LoginState = { username: '', password: '', deviceToken: undefined, phase: loading, busy: false };

/** Log-in for a member who is signed out; a signed-in member goes straight on to the profile. */
export function LoginScreen() {
  const navigation = useAppNavigation();
  const [state, change] = useReducer(loginReducer, initialLogin);
  const { username, password, deviceToken } = state;
  // The one read of the country: the log-in waits for it (the password goes to the chosen country's server
  // only), and so does the password page's link.
  const countryRead = useRef<Promise<CountryRecord | null>>(null);

  const redirector = useCallback(async () => {
    let signedIn: boolean;
    try {
      signedIn = await hasSession();
    } catch (error) {
      // Stays on the indicator; the next focus looks again.
      log.warn('Log-in: could not read the session record', error);
      return;
    }
    change({ type: 'checked' });
    if (signedIn) navigation.navigate('ProfileScreen');
  }, [navigation]);

  useEffect(() => {
    countryRead.current = readCountry().catch((error: unknown) => {
      log.warn('Log-in: could not read the country', error);
      return null;
    });
    readDeviceToken()
      .then((token) => {
        if (token) change({ type: 'deviceToken', token });
      })
      .catch((error: unknown) => log.warn('Log-in: could not read the device token', error));
  }, []);

  // A screen gains focus as it is mounted, so this is also the check on mount.
  useFocusEffect(
    useCallback(() => {
      void redirector();
      setStatusBarStyle('light');
      return () => setStatusBarStyle('dark');
    }, [redirector]),
  );

  const onLogin = async () => {
    // Only emptiness counts: a single blank is sent as typed.
    if (username === '' || password === '') {
      toast.show(requiredMessage, 'long');
      return;
    }
    change({ type: 'busy', value: true });
    const country = await countryRead.current;
    // With no country stored (or none readable) the default base URL serves.
    const result = await logIn(country?.baseUrl ?? settings.baseUrl, username, password, deviceToken);
    if (result.kind === 'signedIn') {
      // The indicator stays; the session check on the next focus ends it.
      navigation.navigate('ProfileScreen');
      return;
    }
    toast.show(result.message, 'long');
    change({ type: 'busy', value: false });
  };

  const onForgotPassword = async () => {
    const country = await countryRead.current;
    if (!country) {
      log.warn('Log-in: no country to open the password page for');
      return;
    }
    navigation.navigate('WebViewScreen', {
      webview_url: sitePageUrl(country.countryCode, 'password/reset'),
      webview_title: 'Forgot Password',
    });
  };

  return (
    <LoadGate phase={state.phase} busy={state.busy}>
      {() => (
        <LoginForm
          username={username}
          password={password}
          onUsername={(text) => change({ type: 'username', text })}
          onPassword={(text) => change({ type: 'password', text })}
          onLogin={() => void onLogin()}
          onSignUp={() => navigation.navigate('SignUpScreen')}
          onForgotPassword={() => void onForgotPassword()}
        />
      )}
    </LoadGate>
  );
}
