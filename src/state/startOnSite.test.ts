/*
 * Runs beginStart from a given origin to the two things it leaves behind, the shared country and
 * the waiting first page.
 */
import { countries } from './countries';
import { readCountry, sharedCountryNow, writeCountry } from './countryRecord';
import { takeFirstPage } from './firstPage';
import { beginStart, forgetStart } from './start';

const [nigeria, ghana] = countries;
const emptyPage = JSON.stringify({ data: [], current_page: 1, last_page: 1 });

describe('a start on a country’s site', () => {
  beforeEach(() => {
    // Builds a new Response for each call, since a body can be read only once.
    jest.spyOn(global, 'fetch').mockImplementation(async () => new Response(emptyPage));
  });
  afterEach(() => {
    // The shared country and the waiting page are module state and would otherwise reach the next
    // test.
    forgetStart();
    jest.restoreAllMocks();
  });

  it('stores the site’s country before the start reads it, and asks for that country’s first page', async () => {
    // Nigeria is stored first, so Ghana below can only have come from the site.
    await writeCountry(nigeria!);
    await beginStart('http://gh.zelvoran.localhost:8787');
    expect(sharedCountryNow()).toEqual(ghana);
    await expect(readCountry()).resolves.toEqual(ghana);
    expect(takeFirstPage(ghana!.baseUrl)).toBeDefined();
  });

  it('at the neutral address keeps the stored country', async () => {
    await writeCountry(nigeria!);
    await beginStart('http://zelvoran.localhost:8787');
    expect(sharedCountryNow()).toEqual(nigeria);
    expect(takeFirstPage(nigeria!.baseUrl)).toBeDefined();
  });
});
