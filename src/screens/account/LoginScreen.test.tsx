/*
 * Opens the log-in screen through the app's navigation and checks what it sends to a fake server,
 * shows in toasts, stores and puts on the navigation stack. Storage and server answers are set up
 * before the screen is rendered, because the screen reads the country and the device token once,
 * on mount. The tests go from the form itself through refused, successful and unanswered log-ins
 * to the session check on focus and the two links. Where the order of steps matters, a request or
 * a storage call is held open so that the state in between can be examined.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { goBack } from '@/navigation/useAppNavigation';
import { double as secure } from '@/platform/secureStorage/testing';
import { double as toast } from '@/platform/toast/testing';
import { countries, countryKey, countryRecordText } from '@/state/countries';
import { sessionKey, sessionTokenKey } from '@/state/session';
import { createFakeServer, dropConnection, type Answer } from '@/testing/fakeServer';
import { loginAnswer, profileAnswer } from '@/testing/fixtures';
import { navigationSnapshot as nav, renderScreen } from '@/testing/renderScreen';

// The log-in and profile answers; no answer is a dropped connection.
function server(answers: { login?: Answer; profile?: Answer }) {
  // An answer left out becomes a dropped connection, so a test names only the requests it expects
  // to succeed or be refused.
  return createFakeServer()
    .on('POST', 'api/login', answers.login ?? dropConnection)
    .on('GET', 'api/user', answers.profile ?? dropConnection);
}

afterEach(() => jest.restoreAllMocks());

/**
 * A promise the test settles by hand. The executor runs synchronously, so `resolve` is assigned
 * before the function returns, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The country is written before rendering, since the screen's only read of it happens on mount.
 * "Welcome Back" appears once the session check has found no record, so the form is ready for
 * input when this returns.
 */
async function openForm(country = countries[0]) {
  if (country) await AsyncStorage.setItem(countryKey, countryRecordText(country));
  await renderScreen('LoginScreen');
  await screen.findByText('Welcome Back');
}

/**
 * Each change is awaited so that the screen renders again before the press: the log-in handler
 * takes the username and password from the latest render.
 */
async function fillAndLogIn(username: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Username'), username);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

describe('LoginScreen', () => {
  it('shows the header, the form and the links', async () => {
    await openForm();
    for (const text of [
      'Sign Up To Continue',
      'Username',
      'Password',
      'Login',
      'New User? ',
      'Sign Up',
      'Forgot Password',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Your Username')).toBeTruthy();
    expect(screen.getByPlaceholderText('Your Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Zelvoran').props.source).toEqual({
      uri: 'http://ng.zelvoran.localhost:8787/images/zelvoran-logo.png',
    });
  });

  // One field is filled in each case, so either empty field alone must stop the log-in. The single
  // letter "a" shows that there is no minimum length.
  it.each([
    ['a one-letter username and an empty password', 'a', ''],
    ['an empty username', '', 'secret'],
  ])('%s: the toast and no request', async (_name, username, password) => {
    const { requests } = server({});
    await openForm();
    await fillAndLogIn(username, password);
    expect(toast.messages()).toEqual(['Username and Password is required']);
    expect(toast.shown[0]?.duration).toBe('long');
    // The check on empty fields comes before the request, so nothing has left the app.
    expect(requests).toEqual([]);
    expect(screen.getByText('Welcome Back')).toBeTruthy();
  });

  // The username ' ' is not empty and must not be trimmed. The third country is used so that the
  // request's address proves the stored choice is followed, not the first country.
  it('sends a single blank as typed, with exactly the three fields in order and the stored device token', async () => {
    await AsyncStorage.setItem('device_token', 'dev:tok/1');
    const { requests } = server({ login: { message: 'nope' } });
    await openForm(countries[2]);
    await fillAndLogIn(' ', 'p w');
    // The refusal brings the form back, so the request is complete by the time it is examined.
    await screen.findByText('Welcome Back');
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'POST', url: `${countries[2]?.baseUrl}api/login` });
    expect(requests[0]?.headers).toEqual({ accept: 'application/json' });
    // Comparing the whole list checks the order too, and fails on any extra field.
    expect(requests[0]?.parts).toEqual([
      { name: 'username', value: ' ' },
      { name: 'password', value: 'p w' },
      { name: 'device_token', value: 'dev:tok/1' },
    ]);
  });

  // With nothing stored the screen's token stays undefined, yet the field must still be sent, as
  // an empty string, in third place.
  it('sends an empty device_token field when no token is stored', async () => {
    const { requests } = server({ login: {} });
    await openForm();
    await fillAndLogIn('demo', 'pw');
    await screen.findByText('Welcome Back');
    expect(requests[0]?.parts.map(({ name }) => name)).toEqual(['username', 'password', 'device_token']);
    expect(requests[0]?.parts[2]).toEqual({ name: 'device_token', value: '' });
  });

  // The second answer has field errors but no `message`, so the fallback text is shown and the
  // errors themselves are not.
  it.each([
    [
      'the server’s message',
      { message: 'These credentials do not match our records.' },
      'These credentials do not match our records.',
    ],
    ['the default text without one', { errors: { username: ['x'] } }, 'Login Failed, Incorrect Login Details'],
  ])('a refused log-in shows %s and the form again', async (_name, answer, message) => {
    server({ login: answer });
    await openForm();
    await fillAndLogIn('demo', 'wrong');
    await screen.findByText('Welcome Back');
    expect(toast.messages()).toEqual([message]);
    expect(await AsyncStorage.getItem(sessionKey)).toBeNull();
  });

  // Two points are held in turn: first the profile answer, then the write of the record. At both
  // the stack must still be at Home, and only when the write ends may the profile open.
  it('signs in: the profile is asked with the new token and the record is stored before the profile opens', async () => {
    const fake = server({ login: loginAnswer, profile: profileAnswer });
    const profile = fake.hold('GET', 'api/user');
    await openForm();
    await fillAndLogIn('demo', 'demo-pass-1');
    // The log-in has been answered but the profile has not, and the indicator covers both
    // requests.
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    await waitFor(() => expect(fake.requests).toHaveLength(2));
    expect(fake.requests[1]).toMatchObject({ method: 'GET', url: `${countries[0]?.baseUrl}api/user` });
    expect(fake.requests[1]?.headers).toEqual({ authorization: 'Bearer tok-1', accept: 'application/json' });
    expect(nav.stackNames()).toEqual(['Home']);

    // The record's write is held back: the profile must not open before it lands.
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // The spy is set only now because opening the form itself stores the country with `setItem`.
    // `mockImplementationOnce` delays just the next write, the record's; later writes go straight
    // through.
    const write = deferred<void>();
    const realSet = setItem.getMockImplementation();
    setItem.mockImplementationOnce(async (key, value) => {
      await write.promise;
      await realSet?.(key, value);
    });
    await act(() => profile.release());
    // The profile screen asks again when it opens and stores its own record: held, to read the log-in's.
    fake.hold('GET', 'api/user');
    // The profile answer is in, but the record is not yet written, so navigation has to wait.
    expect(nav.stackNames()).toEqual(['Home']);
    await act(async () => write.resolve());
    await waitFor(() => expect(nav.stackNames()).toEqual(['Home', 'ProfileScreen']));

    const stored = JSON.parse((await AsyncStorage.getItem(sessionKey)) ?? '{}') as Record<string, unknown>;
    expect(stored).toMatchObject({
      id: 7,
      firstName: 'Ada',
      lastName: 'Obi',
      phoneNumber: '0801',
      avatar: 'uploads/ada.png',
    });
    // The token is kept apart from the record, in secure storage and as JSON text, hence the
    // quotes inside the expected string.
    expect(stored).not.toHaveProperty('token');
    expect(secure.items.get(sessionTokenKey)).toBe('"tok-1"');
    expect(toast.messages()).toEqual([]);
  });

  // In the second case the log-in had already succeeded. Even so nothing may be stored, or the
  // next session check would treat the member as signed in.
  it.each([
    ['the log-in request', { login: dropConnection }],
    ['the profile request', { login: loginAnswer, profile: dropConnection }],
  ])('no answer to %s ends the indicator at once and tells the member', async (_name, answers) => {
    server(answers);
    await openForm();
    await fillAndLogIn('demo', 'demo-pass-1');
    await screen.findByText('Welcome Back');
    expect(toast.messages()).toEqual(['Could not reach the server. Check your connection and try again.']);
    expect(await AsyncStorage.getItem(sessionKey)).toBeNull();
    expect(nav.stackNames()).toEqual(['Home']);
  });

  // The hold's condition counts the profile requests so far: the log-in's own makes the count 1
  // and is answered, the profile screen's makes it 2 and is held.
  it('a profile answer without the member’s fields still signs in with what the log-in gave', async () => {
    const fake = server({ login: loginAnswer, profile: { error: 'Unauthenticated.' } });
    // The profile screen's own request, which would sign out on this answer, is held.
    fake.hold('GET', 'api/user', () => fake.to('GET', 'api/user').length > 1);
    await openForm();
    await fillAndLogIn('demo', 'demo-pass-1');
    await waitFor(() => expect(nav.stackNames()).toEqual(['Home', 'ProfileScreen']));
    const stored = JSON.parse((await AsyncStorage.getItem(sessionKey)) ?? '{}') as Record<string, unknown>;
    expect(stored).toMatchObject({ id: 7, firstName: 'Ada' });
    // `refLink` comes from the profile answer, so it is missing when only the log-in's data was
    // usable.
    expect(stored).not.toHaveProperty('refLink');
  });

  it('with a record stored, the User tab shows the indicator and then opens the profile without any input', async () => {
    await AsyncStorage.setItem(countryKey, countryRecordText(countries[0]!));
    // A record the app wrote holds its token; what else it holds is no screen's concern.
    secure.items.set(sessionTokenKey, '"tok-1"');
    await AsyncStorage.setItem(sessionKey, '{}');
    const read = deferred<void>();
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    const realGet = getItem.getMockImplementation();
    // Only the session record's read waits; other keys are read as usual. This keeps the screen in
    // its session check until the test lets it go.
    getItem.mockImplementation(async (key) => {
      if (key === sessionKey) await read.promise;
      return (await realGet?.(key)) ?? null;
    });
    await renderScreen('LoginScreen');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(nav.stackNames()).toEqual(['Home']);
    await act(async () => read.resolve());
    await waitFor(() => expect(nav.stackNames()).toEqual(['Home', 'ProfileScreen']));
  });

  it('shows the form again when it regains focus after a log-out elsewhere', async () => {
    await AsyncStorage.setItem(countryKey, countryRecordText(countries[0]!));
    // A record the app wrote holds its token; what else it holds is no screen's concern.
    secure.items.set(sessionTokenKey, '"tok-1"');
    await AsyncStorage.setItem(sessionKey, '{}');
    await renderScreen('LoginScreen');
    await waitFor(() => expect(nav.stackNames()).toEqual(['Home', 'ProfileScreen']));
    // The record is removed directly in storage, so the screen can learn of it only from the check
    // it makes on regaining focus.
    await AsyncStorage.removeItem(sessionKey);
    await act(() => goBack());
    expect(await screen.findByText('Welcome Back')).toBeTruthy();
  });

  // The second country is chosen so that the address shows the `gh` host, which is built from the
  // stored country's code.
  it('"Forgot Password" with Ghana opens the Ghana reset page', async () => {
    await openForm(countries[1]);
    await fireEvent.press(screen.getByRole('link', { name: 'Forgot Password' }));
    const top = nav.mainStack().at(-1);
    expect(top?.name).toBe('WebViewScreen');
    expect(top?.params).toEqual({
      webview_url: 'https://gh.zelvoran.localhost:8787/password/reset',
      webview_title: 'Forgot Password',
    });
  });

  // Sign-up is put on top of Home, so going back returns to the tabs.
  it('"Sign Up" opens the sign-up screen over Home', async () => {
    await openForm();
    await fireEvent.press(screen.getByRole('link', { name: 'Sign Up' }));
    expect(nav.stackNames()).toEqual(['Home', 'SignUpScreen']);
  });
});
