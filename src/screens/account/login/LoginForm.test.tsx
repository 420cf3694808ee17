import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '@/testing/renderScreen';

// The log-in and the country list share one header; each draws the logo at its own size.
describe('the product logo in the header', () => {
  it.each([
    ['the log-in', 'LoginScreen', 'Sign Up To Continue', { width: 220, height: 90 }],
    ['the country list', 'CountrySelection', 'Quickly Select the Country of your choice', { width: 110, height: 110 }],
  ] as const)('is drawn at its size on %s', async (_name, route, line, size) => {
    await renderScreen(route);
    await screen.findByText(line);
    const logo = screen.getByLabelText('Zelvoran');
    expect(StyleSheet.flatten(logo.props.style)).toMatchObject(size);
  });
});
