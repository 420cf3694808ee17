import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { double as toast } from '@/platform/toast/testing';
import { createFakeServer, dropConnection, fieldOf, json, type Answer } from '@/testing/fakeServer';
import { chooseCountry, kenya, nigeria } from '@/testing/fixtures';
import { navigationSnapshot as nav, renderScreen } from '@/testing/renderScreen';

afterEach(() => jest.restoreAllMocks());

/**
 * Rows stand in the order in which the form draws its fields; the first test compares the
 * placeholders as a list, so moving a row here fails it.
 */
const labels: [label: string, placeholder: string][] = [
  ['First Name', 'First Name'],
  ['Last Name', 'Last Name'],
  ['Phone Number', 'Phone Number'],
  ['Email', 'Your Email'],
  ['Username', 'Your Username'],
  ['Password', 'Your Password'],
  ['Confirm Password', 'Confirm Password'],
  ['Referral Username', 'Referrer'],
];

async function open(answer: Answer, country = nigeria) {
  // The answer and the country are in place before the render, because the screen reads the
  // country as soon as it mounts.
  const server = createFakeServer().on('POST', 'api/register', answer);
  await chooseCountry(country);
  await renderScreen('SignUpScreen', { below: [{ name: 'Home' }] });
  await screen.findByText('Quickly Sign up');
  return server;
}

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The two passwords differ in their last character. That tells the two fields apart in the request
 * and shows that a mismatch is sent rather than stopped on the device. The spaces in the phone
 * number and the accent in the last name would reveal trimming or rewriting.
 */
async function fillAll() {
  await type('First Name', 'Kemi');
  await type('Last Name', 'Adé');
  await type('Phone Number', '0803 123 4567');
  await type('Email', 'kemi@example.test');
  await type('Username', 'kemi_a');
  await type('Password', 'secret pass 9');
  await type('Confirm Password', 'secret pass 8');
  await type('Referral Username', 'demo');
}

/**
 * Returns what fireEvent gives, so callers must await it before they look at the screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('SignUpScreen', () => {
  it('shows the header, the eight labelled fields in order with their placeholders and keyboards, and the links', async () => {
    await open({});
    expect(screen.getByText('Welcome to Zelvoran')).toBeTruthy();
    // The pattern matches any placeholder that is not empty, so an extra field with a placeholder
    // would lengthen the list and fail the comparison.
    const inputs = screen.getAllByPlaceholderText(/./);
    expect(inputs.map((input) => input.props.placeholder)).toEqual(labels.map(([, placeholder]) => placeholder));
    for (const [label] of labels) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByLabelText('Phone Number').props.keyboardType).toBe('numeric');
    expect(inputs.filter((input) => input.props.secureTextEntry).map((input) => input.props.placeholder)).toEqual([
      'Your Password',
      'Confirm Password',
    ]);
    expect(screen.getByText('Already Have an Account? ')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Sign In' })).toBeTruthy();
  });

  it('sends the eight fields in the server’s order, each exactly as typed, to the selected country', async () => {
    // Kenya instead of the default Nigeria shows that the address follows the stored country.
    const server = await open({ errors: { password: ['The password confirmation does not match.'] } }, kenya);
    await fillAll();
    await press('Sign Up');
    await screen.findByText('Quickly Sign up');
    const [request] = server.to('POST', 'api/register');
    expect(request?.url).toBe(`${kenya.baseUrl}api/register`);
    // An exact comparison: an authorization header, or any other addition, would fail here.
    expect(request?.headers).toEqual({ accept: 'application/json' });
    // The list is compared in order, and that order is not the form's: the username leads, and the
    // phone number comes after the names.
    expect(request?.parts).toEqual([
      { name: 'username', value: 'kemi_a' },
      { name: 'email', value: 'kemi@example.test' },
      { name: 'password', value: 'secret pass 9' },
      { name: 'first_name', value: 'Kemi' },
      { name: 'last_name', value: 'Adé' },
      { name: 'phone', value: '0803 123 4567' },
      { name: 'password_confirmation', value: 'secret pass 8' },
      { name: 'ref', value: 'demo' },
    ]);
  });

  it('an empty form goes as eight empty fields; each refused field is one toast, in the answer’s order', async () => {
    // The phone field carries two texts and yields one toast, its first. The answer's order
    // (phone, username, email) also differs from the order of the request, so the toasts can be
    // seen to follow the answer.
    const server = await open(
      json(
        {
          errors: {
            phone: ['The phone field is required.', 'second text not shown'],
            username: ['The username field is required.'],
            email: ['The email field is required.'],
          },
        },
        422,
      ),
    );
    await press('Sign Up');
    await screen.findByText('Quickly Sign up');
    const [request] = server.to('POST', 'api/register');
    // Pairs each part's name with its value, which proves that an empty field is sent as an empty
    // text and not left out.
    expect(request?.parts.map((part) => [part.name, fieldOf(request, part.name)])).toEqual(
      ['username', 'email', 'password', 'first_name', 'last_name', 'phone', 'password_confirmation', 'ref'].map(
        (name) => [name, ''],
      ),
    );
    expect(toast.messages()).toEqual([
      'The phone field is required.',
      'The username field is required.',
      'The email field is required.',
    ]);
    expect(toast.shown.every((shown) => shown.duration === 'long')).toBe(true);
    expect(nav.stackNames()).toEqual(['Home', 'SignUpScreen']);
  });

  // Each row holds a name, the server's answer and the expected toasts. The last row expects none:
  // an answer that names no error brings the form back silently.
  it.each<[string, Answer, string[]]>([
    [
      'a refusal',
      json({ errors: { email: ['The email has already been taken.'] } }, 422),
      ['The email has already been taken.'],
    ],
    ['no answer', dropConnection, ['Could not reach the server. Check your connection and try again.']],
    ['an answer with neither user nor errors', { message: 'odd' }, []],
  ])('after %s the form shows again with everything typed, passwords included', async (_name, answer, toasts) => {
    await open(answer);
    await fillAll();
    await press('Sign Up');
    await screen.findByText('Quickly Sign up');
    expect(toast.messages()).toEqual(toasts);
    // The form was unmounted during the request, so these values can have survived only in the
    // screen's own state.
    expect(screen.getByLabelText('Password').props.value).toBe('secret pass 9');
    expect(screen.getByLabelText('Confirm Password').props.value).toBe('secret pass 8');
    expect(screen.getByLabelText('Referral Username').props.value).toBe('demo');
    expect(screen.getByLabelText('Phone Number').props.value).toBe('0803 123 4567');
    expect(nav.stackNames()).toEqual(['Home', 'SignUpScreen']);
  });

  it('an answer with user, whatever else it holds, gives the toast and the log-in screen', async () => {
    // Both keys are present, so the test settles which one wins: the user counts, and the email
    // error is not shown.
    await open({ user: { id: 9 }, errors: { email: ['ignored'] } });
    await fillAll();
    await press('Sign Up');
    await waitFor(() => expect(nav.stackNames()).toEqual(['Home', 'SignUpScreen', 'LoginScreen']));
    expect(toast.messages()).toEqual(['registration successful']);
  });

  it('while the request runs only the indicator shows, so the form cannot be sent twice', async () => {
    const server = await open({ errors: {} });
    // Holding the answer keeps the screen in its loading state long enough to look at it.
    const held = server.hold('POST', 'api/register');
    await press('Sign Up');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign Up' })).toBeNull();
    // Released inside act, so the state updates that follow the answer are applied before the next
    // check.
    await act(() => held.release());
    await screen.findByText('Quickly Sign up');
    expect(server.to('POST', 'api/register')).toHaveLength(1);
  });

  it('"Sign In" opens the log-in screen', async () => {
    await open({});
    await fireEvent.press(screen.getByRole('link', { name: 'Sign In' }));
    // The log-in screen goes on top, and the sign-up screen stays beneath it.
    expect(nav.stackNames()).toEqual(['Home', 'SignUpScreen', 'LoginScreen']);
  });
});
