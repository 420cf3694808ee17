/*
 * Runs the in-app page against a web view double whose loads start and end when the test says so,
 * and checks the indicator, the title and the back arrow. Home lies below the screen in each test,
 * so the stack's names tell whether the screen was left.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { double as web } from '@/platform/webView/testing';
import { navigationSnapshot as nav, renderScreen } from '@/testing/renderScreen';

const page = { webview_url: 'https://gh.zelvoran.test/contact-us', webview_title: 'Contact Us' };

describe('WebViewScreen', () => {
  it('shows the page under its title, with the indicator over everything until the load ends', async () => {
    await renderScreen('WebViewScreen', { params: page, below: [{ name: 'Home' }] });
    expect(screen.getByText('Contact Us')).toBeTruthy();
    expect(web.shownUrls).toEqual(['https://gh.zelvoran.test/contact-us']);
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await act(() => web.endLoad());
    expect(screen.queryByLabelText('Loading')).toBeNull();

    // A link followed inside the page loads again.
    await act(() => web.startLoad());
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(() => web.endLoad());

    await fireEvent.press(screen.getByLabelText('Back'));
    expect(nav.stackNames()).toEqual(['Home']);
  });

  it('cannot be left by the back arrow while loading', async () => {
    await renderScreen('WebViewScreen', { params: page, below: [{ name: 'Home' }] });
    // No load has been ended here, so the screen is still in the loading state it starts with.
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(nav.stackNames()).toEqual(['Home', 'WebViewScreen']);
  });

  it('shows only the back arrow when opened without a title, and says so when opened without an address', async () => {
    await renderScreen('WebViewScreen', { params: {}, below: [{ name: 'Home' }] });
    expect(screen.getByText('This page could not be opened.')).toBeTruthy();
    // Loading starts out true, yet without an address nothing would ever end it, so the indicator
    // must depend on the address as well.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('heading').props.children).toBe('');
  });
});
