/*
 * Checks the profile screen's two forms from the menu entry to the request sent, the toasts, the
 * stored session record and the navigation that follows. A test sets up the fake server, opens the
 * profile, chooses a panel from the menu and then types and presses inside that panel. The answer
 * to a submission decides the rest: a refusal or a lost connection leaves the panel open with its
 * text, while an accepted one closes the details panel or returns to Home from the password panel.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { double as picker, pickedPicture } from '@/platform/documentPicker/testing';
import { double as toast } from '@/platform/toast/testing';
import { sessionKey } from '@/state/session';
import { dropConnection, json, type Answer, type FakeServer } from '@/testing/fakeServer';
import { ghana, kenya, member, nigeria, profileAnswer } from '@/testing/fixtures';
import { navigationSnapshot as nav } from '@/testing/renderScreen';

import { notSentMessage, passwordUpdatedMessage, pickFailedMessage, profileUpdatedMessage } from './profileForms';
import { openProfile, profileServer } from './testing/profileServer';

afterEach(() => jest.restoreAllMocks());

/**
 * Differs from the first profile answer in the first name and the picture only, so a change in the
 * header or the stored record must come from the second answer.
 */
const updated = {
  ...profileAnswer,
  first_name: 'Adaeze',
  profile: { ...profileAnswer.profile, avatar: 'uploads/new-face.png' },
};

async function choose(entry: string) {
  await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  await fireEvent.press(screen.getByRole('menuitem', { name: entry }));
}

/**
 * Both panels have a "Submit" and a "Cancel", and both can be open at once, so queries are limited
 * to the panel with the given title.
 */
const panel = (title: string) => within(screen.getByLabelText(title));
const details = () => panel('Update User Details');
const passwordPanel = () => panel('Update Password');
/**
 * Inputs are found by their accessibility label, which is not always the placeholder: the details
 * panel's "Password" input is "Current password" here.
 */
const type = (scope: ReturnType<typeof panel>, label: string, text: string) =>
  fireEvent.changeText(scope.getByLabelText(label), text);

/** After the first profile answer, later ones give `next`. */
function answerProfileThen(server: FakeServer, next: Answer) {
  // Counts the requests from the moment the handler is set, so it has to be set before the profile
  // opens. The first request sees 0 and gets the usual profile; the second sees 1 and gets the
  // next answer.
  let asked = 0;
  server.on('GET', 'api/user', () => (asked++ === 0 ? profileAnswer : next));
}

/**
 * One entry for each request, listing its form parts in the order sent. A text part becomes [name,
 * value] and a file part [name, file name, type], so a test can check order and content together.
 */
const sent = (server: FakeServer, path: string) =>
  server
    .to('POST', path)
    .map((request) =>
      request.parts.map((part) => ('value' in part ? [part.name, part.value] : [part.name, part.fileName, part.type])),
    );

describe('the details panel', () => {
  it('opens from the menu with the loaded details and an empty password; the menu closes', async () => {
    profileServer();
    await openProfile();
    await choose('Edit Profile');
    expect(screen.queryByRole('menuitem')).toBeNull();
    const values = [
      'First name',
      'Last name',
      'Phone Number',
      'Bank',
      'Account Name',
      'Account Number',
      'Current password',
    ].map((label) => details().getByLabelText(label).props.value);
    // The numbers are kept as text, which is what preserves the leading zeros of "0801" and
    // "0123". The password is the only input that starts empty.
    expect(values).toEqual(['Ada', 'Obi', '0801', 'Zenith', 'Ada Obi', '0123', '']);
    expect(details().getByLabelText('Phone Number').props.keyboardType).toBe('numeric');
    expect(details().getByLabelText('Account Number').props.keyboardType).toBe('numeric');
    expect(details().getByLabelText('Current password').props.secureTextEntry).toBe(true);
    expect(details().getByPlaceholderText('Password')).toBeTruthy();
  });

  it.each([
    [nigeria, ['Bank', 'Account Name', 'Account Number']],
    [ghana, ['Momo Provider', 'Momo Name', 'Momo Number']],
    [kenya, ['Mpesa Provider', 'Mpesa Name', 'Mpesa Number']],
  ])('%#: the payout inputs carry the country’s labels', async (country, labels) => {
    profileServer();
    await openProfile({ country });
    await choose('Edit Profile');
    for (const label of labels) expect(details().getByPlaceholderText(label)).toBeTruthy();
  });

  it('without a photo sends exactly the seven text parts in order; the header and record show the new profile at once', async () => {
    const server = profileServer();
    server.on('POST', 'api/updateAccount', { success: 'Account updated successfully' });
    answerProfileThen(server, updated);
    await openProfile();
    await choose('Edit Profile');
    await type(details(), 'First name', 'Adaeze');
    // Emptied on purpose: the part must still go out as an empty text instead of being left out,
    // as the expected list below shows.
    await type(details(), 'Account Number', '');
    await type(details(), 'Current password', 'demo-pass-1');
    await fireEvent.press(details().getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Adaeze')).toBeTruthy();
    // The whole list is compared, so an additional part, such as an avatar without a picked photo,
    // would fail here, as would a different order.
    expect(sent(server, 'api/updateAccount')).toEqual([
      [
        ['first_name', 'Adaeze'],
        ['last_name', 'Obi'],
        ['phone', '0801'],
        ['acc_name', 'Ada Obi'],
        ['bank', 'Zenith'],
        ['acc_no', ''],
        ['password', 'demo-pass-1'],
      ],
    ]);
    expect(server.to('POST', 'api/updateAccount')[0]?.headers.authorization).toBe(`Bearer ${member.token}`);
    expect(screen.queryByLabelText('Update User Details')).toBeNull();
    // The two slashes come from the base URL's own ending and the one added before the path. The
    // suffix is matched by its shape only, six letters after "?foo=".
    expect(screen.getByLabelText('Profile picture').props.source.uri).toMatch(
      /\/\/uploads\/new-face\.png\?foo=[A-Za-z]{6}$/,
    );
    await waitFor(() => expect(toast.messages()).toEqual([profileUpdatedMessage]));
    const stored = JSON.parse((await AsyncStorage.getItem(sessionKey)) ?? '{}') as Record<string, unknown>;
    expect(stored).toMatchObject({ firstName: 'Adaeze' });
    // The record keeps the path with its suffix but without the base URL, which is added only when
    // the picture is drawn.
    expect(stored.avatar).toMatch(/^uploads\/new-face\.png\?foo=[A-Za-z]{6}$/);
    // Nothing else is reloaded.
    expect(server.to('GET', 'api/earnings')).toHaveLength(1);
  });

  it('a picked photo goes last as the file part "avatar", and again with the next submission', async () => {
    const server = profileServer();
    // A refusal keeps the panel open, so the same form can be submitted a second time with the
    // photo still chosen.
    server.on('POST', 'api/updateAccount', json({ errors: { password: ['The password is incorrect.'] } }, 422));
    await openProfile();
    await choose('Edit Profile');
    picker.willPick(pickedPicture('me.png'));
    await fireEvent.press(details().getByRole('button', { name: 'Upload Profile Photo' }));
    // The picker is asked for a single file, since the form carries just one avatar.
    expect(picker.asked).toEqual([{ multiple: false }]);
    await fireEvent.press(details().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(toast.messages()).toEqual(['The password is incorrect.']));
    // A cancelled pick keeps the photo and says nothing.
    await fireEvent.press(details().getByRole('button', { name: 'Upload Profile Photo' }));
    // No picture was queued for the second pick, so the picker double reports a cancelled one. The
    // submission that follows must still carry the first photo.
    await fireEvent.press(details().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(server.to('POST', 'api/updateAccount')).toHaveLength(2));
    // Checked for both requests: the photo is the eighth part each time, after the password.
    for (const parts of sent(server, 'api/updateAccount')) {
      expect(parts.map(([name]) => name)).toEqual([
        'first_name',
        'last_name',
        'phone',
        'acc_name',
        'bank',
        'acc_no',
        'password',
        'avatar',
      ]);
      expect(parts[7]).toEqual(['avatar', 'me.png', 'image/png']);
    }
    expect(toast.messages()).toEqual(['The password is incorrect.', 'The password is incorrect.']);
  });

  it('a picker that fails tells the member and changes nothing', async () => {
    const server = profileServer();
    server.on('POST', 'api/updateAccount', {});
    await openProfile();
    await choose('Edit Profile');
    picker.willReturn({ kind: 'failed', reason: 'no access' });
    await fireEvent.press(details().getByRole('button', { name: 'Upload Profile Photo' }));
    await waitFor(() => expect(toast.messages()).toEqual([pickFailedMessage]));
    await fireEvent.press(details().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(server.to('POST', 'api/updateAccount')).toHaveLength(1));
    // Seven parts means the text fields alone: a failed pick leaves no file part behind, and the
    // form can still be sent.
    expect(sent(server, 'api/updateAccount')[0]).toHaveLength(7);
  });

  // Each row gives a name, the server's answer and the toasts expected. With field errors, only
  // the first message of each field is shown, so the "x" after "Phone wrong." must not appear.
  it.each<[string, Answer, string[]]>([
    [
      'errors in two fields',
      json({ errors: { first_name: ['First needed.'], phone: ['Phone wrong.', 'x'] } }, 422),
      ['First needed.', 'Phone wrong.'],
    ],
    ['an error', json({ error: 'Not allowed.' }, 403), ['Not allowed.']],
    ['no answer', dropConnection, [notSentMessage]],
  ])(
    '%s: the toasts, and the panel stays open with what was typed; nothing is stored',
    async (_name, answer, toasts) => {
      const server = profileServer();
      server.on('POST', 'api/updateAccount', answer);
      await openProfile();
      // Opening the profile itself writes the record, adding the picture's suffix. The copy has to
      // be taken after that write, or the comparison at the end would report a change the
      // submission did not make.
      await waitFor(async () => expect(await AsyncStorage.getItem(sessionKey)).toContain('?foo='));
      const before = await AsyncStorage.getItem(sessionKey);
      await choose('Edit Profile');
      await type(details(), 'Last name', 'Okafor');
      await type(details(), 'Current password', 'pw');
      await fireEvent.press(details().getByRole('button', { name: 'Submit' }));
      await waitFor(() => expect(toast.messages()).toEqual(toasts));
      expect(details().getByLabelText('Last name').props.value).toBe('Okafor');
      expect(details().getByLabelText('Current password').props.value).toBe('pw');
      // One request is the opening load alone: a submission that was not accepted does not ask for
      // the profile again.
      expect(server.to('GET', 'api/user')).toHaveLength(1);
      expect(await AsyncStorage.getItem(sessionKey)).toBe(before);
    },
  );

  it('an accepted update whose profile does not come closes the panel and changes nothing else', async () => {
    const server = profileServer();
    server.on('POST', 'api/updateAccount', { success: 'ok' });
    // The update is accepted, but the profile request that follows it gets no answer.
    answerProfileThen(server, dropConnection);
    await openProfile();
    await choose('Edit Profile');
    await fireEvent.press(details().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(server.to('GET', 'api/user')).toHaveLength(2));
    expect(screen.queryByLabelText('Update User Details')).toBeNull();
    expect(screen.getByText('Ada')).toBeTruthy();
    // The success toast belongs to the arrival of the new profile, so neither it nor an error
    // shows here. The old name stays in the header.
    expect(toast.messages()).toEqual([]);
  });

  it('"Cancel" closes it unsent; reopening keeps the typed details and empties only the password', async () => {
    const server = profileServer();
    await openProfile();
    await choose('Edit Profile');
    await type(details(), 'Phone Number', '0999');
    await type(details(), 'Current password', 'pw');
    await fireEvent.press(details().getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByLabelText('Update User Details')).toBeNull();
    await choose('Edit Profile');
    // The details live outside the panel, so closing it does not discard them, even when nothing
    // was sent. The password is emptied when the panel opens again.
    expect(details().getByLabelText('Phone Number').props.value).toBe('0999');
    expect(details().getByLabelText('Current password').props.value).toBe('');
    expect(server.to('POST', 'api/updateAccount')).toEqual([]);
  });

  it('opens empty when the earnings never arrived', async () => {
    // The inputs are filled only once the earnings have come; without them even the first name
    // stays empty.
    profileServer({ earnings: dropConnection });
    await openProfile();
    await choose('Edit Profile');
    expect(details().getByLabelText('First name').props.value).toBe('');
  });
});

describe('the password panel', () => {
  it('sends the three fields as typed, different ones too; accepted, it returns to Home with the toast', async () => {
    const server = profileServer();
    server.on('POST', 'api/updatePassword', { success: 'Password updated successfully' });
    await openProfile();
    // Taken so the end of the test can show that a password change leaves the stored session
    // record untouched.
    const before = await AsyncStorage.getItem(sessionKey);
    await choose('Update Password');
    await type(passwordPanel(), 'Old Password', 'old-one');
    await type(passwordPanel(), 'New password', 'new-one-1');
    // Differs from the new password on purpose: the app does not compare the two but sends both
    // and leaves the decision to the server.
    await type(passwordPanel(), 'Confirm password', 'new-one-2');
    await fireEvent.press(passwordPanel().getByRole('button', { name: 'Submit' }));
    // The profile screen is gone from the stack, not just covered by Home.
    await waitFor(() => expect(nav.stackNames()).toEqual(['Home']));
    expect(toast.messages()).toEqual([passwordUpdatedMessage]);
    // The part names differ from the panel's own field names: prev_password goes out as "password"
    // and new_password as "password_confirmation".
    expect(sent(server, 'api/updatePassword')).toEqual([
      [
        ['old_password', 'old-one'],
        ['password', 'new-one-1'],
        ['password_confirmation', 'new-one-2'],
      ],
    ]);
    expect(await AsyncStorage.getItem(sessionKey)).toBe(before);
  });

  it('a refusal keeps it open; reopening empties "Old Password" and keeps the other two', async () => {
    const server = profileServer();
    server.on(
      'POST',
      'api/updatePassword',
      json({ errors: { old_password: ['The old password is incorrect.'] } }, 422),
    );
    await openProfile();
    await choose('Update Password');
    await type(passwordPanel(), 'Old Password', 'old-one');
    await type(passwordPanel(), 'New password', 'new-one-1');
    await type(passwordPanel(), 'Confirm password', 'new-one-1');
    await fireEvent.press(passwordPanel().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(toast.messages()).toEqual(['The old password is incorrect.']));
    // After the refusal the profile is still on top of Home, so the panel can be corrected and
    // sent again.
    expect(nav.stackNames()).toEqual(['Home', 'ProfileScreen']);
    await fireEvent.press(passwordPanel().getByRole('button', { name: 'Cancel' }));
    await choose('Update Password');
    // Only the old password is emptied on reopening, because it shares its value with the details
    // panel's password; the two new ones keep their text.
    expect(passwordPanel().getByLabelText('Old Password').props.value).toBe('');
    expect(passwordPanel().getByLabelText('New password').props.value).toBe('new-one-1');
    expect(passwordPanel().getByLabelText('Confirm password').props.value).toBe('new-one-1');
    expect(server.to('POST', 'api/updatePassword')).toHaveLength(1);
  });

  // There is one value behind "Old Password" and "Current password", so typing in either changes
  // the other. Splitting it would also change which inputs are emptied when a panel opens.
  it('with both panels open, the two password inputs share one value', async () => {
    profileServer();
    await openProfile();
    await choose('Edit Profile');
    await choose('Update Password');
    await type(passwordPanel(), 'Old Password', 'shared');
    expect(details().getByLabelText('Current password').props.value).toBe('shared');
    await type(details(), 'Current password', 'again');
    expect(passwordPanel().getByLabelText('Old Password').props.value).toBe('again');
  });

  it('no answer tells the member and keeps the panel', async () => {
    profileServer().on('POST', 'api/updatePassword', dropConnection);
    await openProfile();
    await choose('Update Password');
    await fireEvent.press(passwordPanel().getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(toast.messages()).toEqual([notSentMessage]));
    expect(screen.getByLabelText('Update Password')).toBeTruthy();
    // Lets the updates that follow the lost request finish inside act, so none lands after the
    // test has ended.
    await act(async () => undefined);
  });
});

describe('a submission still out', () => {
  it.each([
    { entry: 'Edit Profile', title: 'Update User Details', path: 'api/updateAccount' },
    { entry: 'Update Password', title: 'Update Password', path: 'api/updatePassword' },
  ])('takes no second press of "Submit" in "$title"; after its answer the next press sends again', async (row) => {
    const server = profileServer();
    // Answering with errors keeps the panel open in both cases; an accepted submission would close
    // it, and there would be no button left to press again.
    server.on('POST', row.path, { errors: { password: ['The password is incorrect.'] } });
    await openProfile();
    await choose(row.entry);
    // Held before the first press, so the answer can't arrive between the two presses and free the
    // button early.
    const held = server.hold('POST', row.path);
    const submit = () => fireEvent.press(panel(row.title).getByRole('button', { name: 'Submit' }));
    await submit();
    await submit();
    await waitFor(() => expect(held.waiting).toBe(1));
    // The button is disabled as long as the answer is out, which is what swallowed the second
    // press.
    expect(panel(row.title).getByRole('button', { name: 'Submit' })).toBeDisabled();
    await held.release();
    await waitFor(() => expect(toast.messages()).toEqual(['The password is incorrect.']));
    // Counted again after the answer, to show that the second press was dropped and not merely
    // queued until the first one finished.
    expect(server.to('POST', row.path)).toHaveLength(1);

    await submit();
    await waitFor(() => expect(server.to('POST', row.path)).toHaveLength(2));
    // Waiting for the second toast makes sure the last submission has been fully handled before
    // the test ends.
    await waitFor(() => expect(toast.messages()).toHaveLength(2));
  });
});
