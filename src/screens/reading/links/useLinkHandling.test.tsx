/*
 * Runs the link handling hook against doubles for links, push and log, with a real main stack
 * rendered around it. A test first sets what launched the app, then mounts through one helper,
 * then hands over later links or taps, and finally reads the stored country, the chosen countries
 * and the navigation stack. The launching link and notification are asked for once, in the mount
 * effect, so they must be set before the helper runs. Many cases assert that nothing happened,
 * which means something only after pending promises have been given time to run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { double as links } from '@/platform/links/testing';
import { double as log } from '@/platform/log/testing';
import { double as push } from '@/platform/push/testing';
import { countries, countryKey, countryRecordText, type CountryRecord } from '@/state/countries';
import { createFakeServer } from '@/testing/fakeServer';
import { navigationSnapshot as nav, renderScreen } from '@/testing/renderScreen';

import { countryOfLink } from './linkActions';
import { useLinkHandling } from './useLinkHandling';

/**
 * The tests depend on this order of the list; the table of link countries below checks the codes
 * NG, GH and KE against these names, so a reordered list fails there.
 */
const [nigeria, ghana, kenya] = countries as [CountryRecord, CountryRecord, CountryRecord];

// Whatever the opened post screen asks the server for, it gets an empty answer: these tests look at navigation.
beforeEach(() => {
  createFakeServer().otherwise({});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Stores the country first, so the record is in place before the screen or the hook reads it, and
 * mounts the hook after the screen, so a launching link finds a stack to navigate in.
 */
async function startOnHome(options: { stored?: CountryRecord; onCountry?: (c: CountryRecord) => void } = {}) {
  if (options.stored) await AsyncStorage.setItem(countryKey, countryRecordText(options.stored));
  // A tab without link handling of its own, so the hook under test is the only one.
  await renderScreen('FeaturedPost');
  const hook = await renderHook(() => useLinkHandling({ onCountry: options.onCountry }));
  return hook;
}

/**
 * Undefined while no post is open, which the tests for ignored links rely on.
 */
const singleScreen = () => nav.mainStack().find((route) => route.name === 'SingleScreen');

describe('the country of a link', () => {
  it.each([
    [`${kenya.baseUrl}news/12/t`, 'KE'],
    [`${ghana.baseUrl}news/1/t`, 'GH'],
    [`${nigeria.baseUrl}`, 'NG'],
    ['https://example.com/news/12/t', undefined],
    // a country host followed by another domain is another site
    [`${kenya.baseUrl.replace(/\/$/, '')}.evil.example/news/12/t`, undefined],
    [`${kenya.baseUrl.replace('http://', 'http://www.')}news/12/t`, undefined],
  ])('%s → %s', (link, code) => {
    expect(countryOfLink(link)?.countryCode).toBe(code);
  });
});

describe('link handling', () => {
  it('a Kenya post link while Nigeria is stored: Kenya is stored and the post opens', async () => {
    const chosen: string[] = [];
    // Set before mounting, because the hook asks for the launching link only once.
    links.initialUrl = `${kenya.baseUrl}news/12/some-title`;
    await startOnHome({ stored: nigeria, onCountry: (c) => chosen.push(c.countryCode) });
    // The id stays the text '12', since link parameters are cut out of the address and
    // openLinkedPost passes them on unconverted.
    await waitFor(() => expect(singleScreen()?.params).toEqual({ id: '12', title: 'some-title' }));
    expect(await AsyncStorage.getItem(countryKey)).toBe(countryRecordText(kenya));
    // The callback runs only once the country write has settled, so it is checked after the stored
    // record.
    expect(chosen).toEqual(['KE']);
  });

  it('a site link without a title selects the country but opens nothing', async () => {
    await startOnHome({ stored: kenya });
    // The pattern with an id but no title has no action, so the router matches it without
    // navigating, while handleUrl has already started the country write.
    await act(() => links.handOver(`${nigeria.baseUrl}news/12`));
    await waitFor(async () => expect(await AsyncStorage.getItem(countryKey)).toBe(countryRecordText(nigeria)));
    expect(singleScreen()).toBeUndefined();
  });

  it.each([
    ['another site', 'https://example.com/news/12/t'],
    ['a look-alike host', `${kenya.baseUrl.replace(/\/$/, '')}.example.com/news/12/t`],
  ])('a link to %s changes nothing', async (_name, link) => {
    const chosen: string[] = [];
    await startOnHome({ stored: nigeria, onCountry: (c) => chosen.push(c.countryCode) });
    await act(() => links.handOver(link));
    // handleUrl waits for canOpenUrl before it decides anything; this extra turn lets it finish,
    // otherwise the checks below could pass before the link was even looked at.
    await act(async () => undefined);
    expect(await AsyncStorage.getItem(countryKey)).toBe(countryRecordText(nigeria));
    expect(chosen).toEqual([]);
    expect(nav.stackNames()).toEqual(['Home']);
  });

  it('a link the system cannot open is ignored', async () => {
    const link = `${ghana.baseUrl}news/3/t`;
    // The address is a valid Ghanaian one, so only the refusal by the system keeps Nigeria stored:
    // handleUrl returns before it looks up the country.
    links.unopenable.add(link);
    await startOnHome({ stored: nigeria });
    await act(() => links.handOver(link));
    await act(async () => undefined);
    expect(await AsyncStorage.getItem(countryKey)).toBe(countryRecordText(nigeria));
    expect(singleScreen()).toBeUndefined();
  });

  it('a link whose id is not a post id opens nothing', async () => {
    await startOnHome({ stored: nigeria });
    // Decoded, %2F is a slash and the id would read ../user. openLinkedPost tests only that id and
    // title are present, so this covers the id check made outside it.
    await act(() => links.handOver(`${kenya.baseUrl}news/..%2Fuser/t`));
    await act(async () => undefined);
    expect(singleScreen()).toBeUndefined();
  });

  it('a failed question for the launching link is logged as an error', async () => {
    // An Error in place of a link makes the question reject. The hook logs that as an error,
    // whereas a failed canOpenUrl is only a warning.
    links.initialUrl = new Error('no intent');
    await startOnHome({ stored: nigeria });
    await waitFor(() => expect(log.entries.map((e) => e.level)).toContain('error'));
  });

  it('stops listening for links, taps and arrivals when unmounted', async () => {
    const hook = await startOnHome({ stored: nigeria });
    // Exactly one of each holds only because the tab rendered by the helper has no link handling
    // of its own.
    expect(links.listenerCount()).toBe(1);
    expect(push.listenerCount()).toBe(1);
    expect(push.presenting).toBe(1);
    await hook.unmount();
    expect(links.listenerCount()).toBe(0);
    expect(push.listenerCount()).toBe(0);
    expect(push.presenting).toBe(0);
  });
});

describe('tapped notifications', () => {
  it('the app started by a tap on post 5 opens that post once Home is shown', async () => {
    push.initial = { data: { id: '5', title: 'T' } };
    await startOnHome({ stored: nigeria });
    await waitFor(() => expect(singleScreen()?.params).toEqual({ id: '5', title: 'T' }));
  });

  // Empty data gets past the check for missing data and is stopped by the id check.
  // openNotification runs synchronously, so no extra turn is needed after the tap.
  it.each([
    ['id but no title', { id: '5' }],
    ['title but no id', { title: 'T' }],
    ['an id that is not a post id', { id: '5/../../user', title: 'T' }],
    ['no data members', {}],
  ])('a tap on a notification with %s opens nothing', async (_name, data) => {
    await startOnHome({ stored: nigeria });
    await act(() => push.tap(data));
    expect(singleScreen()).toBeUndefined();
  });

  it('with post 3 open, a tap on a notification for post 5 shows post 5 in the same screen', async () => {
    await startOnHome({ stored: nigeria });
    await act(() => push.tap({ id: '3', title: 'Three' }));
    await waitFor(() => expect(singleScreen()?.params).toEqual({ id: '3', title: 'Three' }));
    // A numeric id is as acceptable as a text of digits and reaches the route unconverted, so the
    // expected params hold the number 5.
    await act(() => push.tap({ id: 5, title: 'Five' }));
    await waitFor(() => expect(singleScreen()?.params).toEqual({ id: 5, title: 'Five' }));
    // Navigating to the screen that is already on top replaces its params instead of adding a
    // second post to go back through.
    expect(nav.stackNames().filter((name) => name === 'SingleScreen')).toHaveLength(1);
  });

  it('a failed question for the launching notification is logged as an error', async () => {
    push.initial = new Error('no messaging');
    await startOnHome({ stored: nigeria });
    await waitFor(() => expect(log.entries.map((e) => e.level)).toContain('error'));
  });
});
