/*
 * Checks how All Feeds reacts to a link that launches the app and to a tapped notification. The
 * feed stays below the opened post, and a link may also change the stored country, which later
 * requests must follow. Hosts and row titles both show which country's server was asked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { goBack } from '@/navigation/useAppNavigation';
import { double as links } from '@/platform/links/testing';
import { double as push } from '@/platform/push/testing';
import { countryKey, countryRecordText } from '@/state/countries';
import { createFakeServer } from '@/testing/fakeServer';
import { kenya, nigeria, page } from '@/testing/fixtures';
import { navigationSnapshot as nav, renderScreen } from '@/testing/renderScreen';

afterEach(() => jest.restoreAllMocks());

// Each country's feed is titled after its host, so the rows tell which server answered.
function countryServer() {
  return createFakeServer().on('GET', 'api/posts', (request) =>
    page(Number(request.query.page), 2, 2, request.host.slice(0, 2).toUpperCase()),
  );
}

describe('All Feeds and links', () => {
  it('a launching Kenya link while Nigeria is stored: the post is asked of the Kenya server, and the feed moves there', async () => {
    const server = countryServer();
    await AsyncStorage.setItem(countryKey, countryRecordText(nigeria));
    // Set before the render, since a launch link is read as the app starts. Its path supplies the
    // id 12 and the title some-title.
    links.initialUrl = `${kenya.baseUrl}news/12/some-title`;
    await renderScreen('AllFeeds');

    // The id is the text '12', as cut from the address, whereas a tapped row passes a number.
    await waitFor(() => expect(nav.mainStack().at(-1)).toMatchObject({ params: { id: '12', title: 'some-title' } }));
    expect(nav.stackNames()).toEqual(['Home', 'SingleScreen']);
    expect(await AsyncStorage.getItem(countryKey)).toBe(countryRecordText(kenya));
    // The post screen read the country after the link's write: its requests go to Kenya.
    await waitFor(() => expect(server.to('GET', 'api/post/12')).not.toEqual([]));
    expect(server.to('GET', 'api/post/*').map((r) => r.host)).toEqual(
      expect.arrayContaining([new URL(kenya.baseUrl).host]),
    );
    // Catches a post screen that read the country too early: even one request to Nigeria's server
    // fails here.
    expect(server.to('*', 'api/post/*').filter((r) => r.host.startsWith('ng'))).toEqual([]);

    // Back on the feed, the rows are Nigeria's until the next load, which goes to Kenya.
    await act(() => goBack());
    await screen.findByText('NG 1');
    await fireEvent(screen.getByTestId('post-list'), 'endReached');
    // Page 2 starts at number 3, so KE 3 shows that paging went on from Nigeria's first page but
    // asked Kenya.
    await screen.findByText('KE 3');
  });

  it('a tapped notification opens its post over the feed', async () => {
    countryServer();
    await AsyncStorage.setItem(countryKey, countryRecordText(nigeria));
    await renderScreen('AllFeeds');
    await screen.findByText('NG 1');
    await act(() => push.tap({ id: '4', title: 'Four' }));
    await waitFor(() => expect(nav.stackNames()).toEqual(['Home', 'SingleScreen']));
    // The notification's data reaches the route unchanged, with the id still text.
    expect(nav.mainStack().at(-1)?.params).toEqual({ id: '4', title: 'Four' });
  });
});
