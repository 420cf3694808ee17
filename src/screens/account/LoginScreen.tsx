import { useFocusEffect } from '@react-navigation/native';
import { setStatusBarStyle } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { log } from '../../platform/log';
import { toast } from '../../platform/toast';
import { sitePageUrl, type CountryRecord } from '../../state/countries';
import { readCountry } from '../../state/countryRecord';
import { readDeviceToken } from '../../state/deviceToken';
import { hasSession } from '../../state/session';
import { settings } from '../../state/settings';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { logIn, requiredMessage } from './login/logIn';
import { LoginForm } from './login/LoginForm';

/** Log-in for a member who is signed out; a signed-in member goes straight on to the profile. */
export function LoginScreen() {
  const navigation = useAppNavigation();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [deviceToken, setDeviceToken] = useState<string | undefined>();
  // The log-in waits for this read: the password goes to the chosen country's server only.
  const countryRead = useRef<Promise<CountryRecord | null>>(null);
  const [countryCode, setCountryCode] = useState<string | undefined>();
  const [isLoading, setIsLoading] = useState(true);

  const redirector = useCallback(async () => {
    let signedIn: boolean;
    try {
      signedIn = await hasSession();
    } catch (error) {
      // Stays on the indicator; the next focus looks again.
      log.warn('Log-in: could not read the session record', error);
      return;
    }
    setIsLoading(false);
    if (signedIn) navigation.navigate('ProfileScreen');
  }, [navigation]);

  useEffect(() => {
    countryRead.current = readCountry().catch((error: unknown) => {
      log.warn('Log-in: could not read the country', error);
      return null;
    });
    void countryRead.current.then((country) => {
      if (country) setCountryCode(country.countryCode);
    });
    readDeviceToken()
      .then((token) => {
        if (token) setDeviceToken(token);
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
    setIsLoading(true);
    const country = await countryRead.current;
    // With no country stored (or none readable) the default base URL serves.
    const result = await logIn(country?.baseUrl ?? settings.baseUrl, username, password, deviceToken);
    if (result.kind === 'signedIn') {
      // The indicator stays; the session check on the next focus ends it.
      navigation.navigate('ProfileScreen');
      return;
    }
    toast.show(result.message, 'long');
    setIsLoading(false);
  };

  const onForgotPassword = () => {
    if (!countryCode) {
      log.warn('Log-in: no country to open the password page for');
      return;
    }
    navigation.navigate('WebViewScreen', {
      webview_url: sitePageUrl(countryCode, 'password/reset'),
      webview_title: 'Forgot Password',
    });
  };

  if (isLoading) return <LoadingIndicator />;

  return (
    <LoginForm
      username={username}
      password={password}
      onUsername={setUsername}
      onPassword={setPassword}
      onLogin={() => void onLogin()}
      onSignUp={() => navigation.navigate('SignUpScreen')}
      onForgotPassword={onForgotPassword}
    />
  );
}
