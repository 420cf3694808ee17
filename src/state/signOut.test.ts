import AsyncStorage from '@react-native-async-storage/async-storage';

import { chooseCountry, member, nigeria, signIn } from '@/testing/fixtures';
import { platform } from '@/testing/platformDoubles';

import { countryRecordText, countryKey } from './countries';
import { deviceTokenKey, readSession } from './session';
import { signOut } from './signOut';

afterEach(() => jest.restoreAllMocks());

describe('signing out', () => {
  it.each([
    ['the record goes, and only then is the member led on', false, 'signedOut', null],
    ['a record that cannot be removed stays, and the member stays where they are', true, 'stillSignedIn', member],
  ] as const)('%s', async (_label, removalFails, answer, recordAfter) => {
    await chooseCountry(nigeria);
    await AsyncStorage.setItem(deviceTokenKey, 'device-1');
    await signIn(member);
    if (removalFails) jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('disk full'));

    // A read the destination makes right away must already find nobody signed in.
    const readsAtDestination: Promise<unknown>[] = [];
    const leadTo = jest.fn(() => void readsAtDestination.push(readSession()));
    await expect(signOut(leadTo)).resolves.toBe(answer);

    expect(leadTo).toHaveBeenCalledTimes(removalFails ? 0 : 1);
    expect(await Promise.all(readsAtDestination)).toEqual(removalFails ? [] : [null]);
    expect(await readSession()).toEqual(recordAfter);
    expect(await AsyncStorage.getItem(countryKey)).toBe(countryRecordText(nigeria));
    expect(await AsyncStorage.getItem(deviceTokenKey)).toBe('device-1');
    expect(platform.log.entries.some((entry) => entry.level === 'warn')).toBe(removalFails);
  });
});
