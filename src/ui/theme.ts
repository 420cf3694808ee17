/** Colours and sizes that recur across the app. */
export const colors = {
  darkGreen: '#07411D',
  green: '#28a745',
  red: 'red',
  white: '#FFFFFF',
  rowAlt: '#EBEDEC',
  text: '#222222',
  muted: '#666666',
  overlay: 'rgba(0, 0, 0, 0.45)',
};

export const tabTint = { active: colors.red, inactive: colors.green };

/** Darker shades of the tab tints for the labels' small text, readable on white (contrast above 4.5:1). */
export const readableTabTint = { active: '#D00000', inactive: '#1E7E34' };

export const sizes = {
  tabIcon: 24,
  postButton: 72,
  /** How far the raised round button stands above the tab bar: lists above it leave this much room. */
  postButtonRise: 64,
};
