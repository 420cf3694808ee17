import { useEffect, useState } from 'react';

import { doRegister } from '@/api';
import { settings } from '@/base/settings';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';
import { readCountry } from '@/state/countryRecord';
import { LoadGate } from '@/ui/LoadGate';
import { shown } from '@/ui/useLoad';

import { noAnswerMessage } from './login/logIn';
import { emptySignUp, signUpForm, type SignUpField, type SignUpValues } from './signup/signUpFields';
import { SignUpForm } from './signup/SignUpForm';

export const registeredMessage = 'registration successful';

const formShown = shown(true);

/** A new member registers with the country's server, then signs in on the log-in screen. */
export function SignUpScreen() {
  const navigation = useAppNavigation();
  const [values, setValues] = useState<SignUpValues>(emptySignUp);
  const [baseUrl, setBaseUrl] = useState<string | undefined>();
  const [isLoading, setIsLoading] = useState(false);

  useEffect(() => {
    readCountry()
      .then((country) => {
        if (country) setBaseUrl(country.baseUrl);
      })
      .catch((error: unknown) => log.warn('Sign-up: could not read the country', error));
  }, []);

  const onChange = (field: SignUpField, text: string) => setValues((before) => ({ ...before, [field]: text }));

  // The server judges every field; the screen checks nothing itself.
  const onSignUp = async () => {
    setIsLoading(true);
    const outcome = await doRegister(baseUrl ?? settings.baseUrl, signUpForm(values));
    switch (outcome.kind) {
      case 'accepted':
        toast.show(registeredMessage, 'long');
        navigation.navigate('LoginScreen');
        break;
      case 'refused':
        outcome.messages.forEach((message) => toast.show(message, 'long'));
        break;
      case 'noAnswer':
        log.warn(`Sign-up: no answer (${outcome.reason})`);
        toast.show(noAnswerMessage, 'long');
        break;
    }
    setIsLoading(false);
  };

  // Nothing loads before the form: the indicator stands in for it only while the request runs.
  return (
    <LoadGate phase={formShown} busy={isLoading}>
      {() => (
        <SignUpForm
          values={values}
          onChange={onChange}
          onSignUp={() => void onSignUp()}
          onSignIn={() => navigation.navigate('LoginScreen')}
        />
      )}
    </LoadGate>
  );
}
