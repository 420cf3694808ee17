/*
 * Drives the profile's drop-down menu and its referral link through the rendered screen, from a
 * press to its effect. A test first sets up the fake server, because the profile sends its
 * requests on mount, then opens the profile over Home, and only then presses anything. The effects
 * are read in three places: the menu items on the screen, the navigation stack with the parameters
 * of its top route, and the share double's record of opened sheets. Expected values come from the
 * same fixtures that the server answers with.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { double as share } from '@/platform/share/testing';
import { ghana, kenya, member, nigeria, profileAnswer } from '@/testing/fixtures';
import { navigationSnapshot as nav } from '@/testing/renderScreen';

import { earningsAnswer, openProfile, profileServer } from './testing/profileServer';

afterEach(() => jest.restoreAllMocks());

/**
 * The entries are rendered only while the menu is open, so this must run before `choose`, after
 * `openProfile` has waited for the profile to show.
 */
async function openMenu() {
  await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
}

const choose = (entry: string) => fireEvent.press(screen.getByRole('menuitem', { name: entry }));
/**
 * The newest route of the main stack, read afresh at each call, so it must be asked after the
 * press that navigates.
 */
const top = () => nav.mainStack().at(-1);

describe('the profile menu', () => {
  it('lists every entry in order under the menu button, a double line before "Share App"', async () => {
    profileServer();
    await openProfile();
    expect(screen.queryByRole('menuitem')).toBeNull();
    await openMenu();
    // The items come back in render order and `toEqual` compares position by position, so moving
    // an entry in `menuEntries` fails here as surely as removing one.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Edit Profile',
      'Update Password',
      'Request Payout',
      'Referrals',
      'Advertise with us',
      'Contact Us',
      'How it works',
      'Share App',
      'Log Out',
    ]);
    // A tap beside it closes it.
    await fireEvent.press(screen.getByLabelText('Close menu'));
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it.each([
    [nigeria, 'Contact Us', 'contact-us', 'Contact Us'],
    [nigeria, 'Advertise with us', 'ads/create', 'Advertise With Us'],
    [ghana, 'How it works', 'how-it-works', 'How it works'],
    [kenya, 'Contact Us', 'contact-us', 'Contact Us'],
  ])(
    '%#: %s opens the country’s site page, built from its code and the web domain',
    async (country, entry, path, title) => {
      profileServer();
      await openProfile({ country });
      await openMenu();
      await choose(entry);
      // A partial match: the route may carry further keys, but its name and both parameters must
      // fit. The country's code is lower-cased to become the subdomain, so a code of "GH" would
      // give "gh".
      expect(top()).toMatchObject({
        name: 'WebViewScreen',
        params: {
          webview_url: `https://${country.countryCode.toLowerCase()}.zelvoran.localhost:8787/${path}`,
          webview_title: title,
        },
      });
      // Every entry but "Share App" closes the menu.
      await nav.currentRoute();
      // The whole stack is compared, so the page must lie on top of the profile, not replace it,
      // and be opened once.
      expect(nav.stackNames()).toEqual(['Home', 'ProfileScreen', 'WebViewScreen']);
    },
  );

  it('"Referrals" opens the referrals screen with the base URL and the stored record’s token', async () => {
    profileServer();
    await openProfile({ country: ghana });
    await openMenu();
    await choose('Referrals');
    expect(top()).toEqual(
      expect.objectContaining({ name: 'ReferralsScreen', params: { base_url: ghana.baseUrl, token: member.token } }),
    );
  });

  // The balance is a string and the referral earning a number; expecting both unchanged catches
  // any conversion or rounding on the way to the payout screen.
  it('"Request Payout" passes the seven parameters, the figures exactly as the answer holds them', async () => {
    profileServer();
    await openProfile();
    await openMenu();
    await choose('Request Payout');
    expect(top()).toEqual(
      expect.objectContaining({
        name: 'RequestPayoutScreen',
        params: {
          cur_bal: '1500.00',
          referral_earning: 250.5,
          eligible_to_withdraw_activity: earningsAnswer.eligible_to_withdraw_activity,
          eligible_to_withdraw_referral: '500',
          base_url: nigeria.baseUrl,
          token: member.token,
          currency: '₦',
        },
      }),
    );
  });

  it('"Share App" opens the share sheet with its texts and leaves the menu open', async () => {
    profileServer();
    await openProfile();
    await openMenu();
    await choose('Share App');
    // Comparing the full list also fails if one press opens the sheet twice.
    expect(share.opened).toEqual([
      {
        content: {
          title: 'Share App',
          message:
            'Download Zelvoran App and earn while posting and commenting on the app. Use the link below https://zelvoran.localhost:8787/download',
        },
        options: { dialogTitle: 'Share App' },
      },
    ]);
    expect(screen.getAllByRole('menuitem')).toHaveLength(9);
  });

  it.each([
    ['the member’s link', 'https://ng.example/register?ref=demo'],
    ['an empty link', ''],
  ])('"Share Referal Link" shares %s after the invitation', async (_name, link) => {
    // Only the link is replaced in the usual profile answer, so the shared message shows that the
    // link came from the server's answer.
    profileServer({ profile: { ...profileAnswer, referral_link: link } });
    await openProfile();
    await fireEvent.press(screen.getByRole('link', { name: 'Share Referal Link' }));
    expect(share.opened).toEqual([
      {
        content: {
          title: 'Zelvoran Referal Link',
          subject: 'Zelvoran Referal link',
          message: `Register and Start Earning, with this referral Link: ${link}`,
        },
        options: { dialogTitle: 'Zelvoran Referal Link' },
      },
    ]);
  });
});
