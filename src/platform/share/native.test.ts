/*
 * Checks the phone share adapter against a spied Share.share, loading the module through
 * requireActual so that a mocked replacement cannot stand in for it.
 */
import { Share } from 'react-native';

import { double as log } from '../log/testing';

const { share } = jest.requireActual<typeof import('./index.native')>('./index.native.ts');

afterEach(() => jest.restoreAllMocks());

describe('sharing on phones', () => {
  it('gives the system sheet the title and message, and the subject and dialog title as its options', async () => {
    // A dismissed sheet resolves with an action instead of rejecting, so the adapter logs nothing
    // for it.
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    await share.open(
      { title: 'Zelvoran', subject: 'Zelvoran | T', message: 'T\n\nRead more... x\n\n' },
      { dialogTitle: 'OKay T' },
    );
    expect(sheet).toHaveBeenCalledWith(
      { title: 'Zelvoran', message: 'T\n\nRead more... x\n\n' },
      { subject: 'Zelvoran | T', dialogTitle: 'OKay T' },
    );
  });

  it('completes and logs when the sheet cannot open', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(share.open({ title: 'a', subject: 'b', message: 'c' }, { dialogTitle: 'd' })).resolves.toBeUndefined();
    // The whole list is compared, so a second entry would fail the case too.
    expect(log.entries.map((e) => e.level)).toEqual(['warn']);
  });
});
