/** Colours and sizes that recur across the app. */
export const colors = {
  darkGreen: '#07411D',
  green: '#28a745',
  red: 'red',
  white: '#FFFFFF',
  rowAlt: '#EBEDEC',
  text: '#222222',
  muted: '#666666',
  /** The payouts' golden yellow for a payout in process. */
  goldenYellow: '#FFDF00',
  /** A shade of the green that small text on white needs to be read (contrast above 4.5:1), for links. */
  readableGreen: '#1E7E34',
  overlay: 'rgba(0, 0, 0, 0.45)',
};

export const tabTint = { active: colors.red, inactive: colors.green };

export const sizes = {
  tabIcon: 24,
  postButton: 72,
  /** How far the raised round button stands above the tab bar: lists above it leave this much room. */
  postButtonRise: 64,
};
