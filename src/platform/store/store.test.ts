/*
 * Checks that the ordered store applies operations in the order they were issued, over a
 * map-backed storage whose earlier calls finish later. Each test builds its own storage, so no
 * data or queue is shared between them. A control test drives the same storage without the queue
 * to show that the order would otherwise be lost.
 */
import { platform } from '@/testing/platformDoubles';

import { createOrderedStore, type TextStorage } from './';

/** A storage whose operations complete in the reverse of the order they were given, unless something orders them. */
function reorderingStorage() {
  const data = new Map<string, string>();
  let delay = 50;
  // The work runs when the timer fires, not when the call is made, so the map changes in
  // completion order.
  const later = <T>(work: () => T) =>
    new Promise<T>((resolve) => {
      // Successive calls take 40, 30, 20, 10 and then 1 ms, so of two issued together the second
      // lands first.
      delay = Math.max(1, delay - 10);
      setTimeout(() => resolve(work()), delay);
    });
  const storage: TextStorage = {
    getItem: (key) => later(() => data.get(key) ?? null),
    setItem: (key, value) => later(() => void data.set(key, value)),
    removeItem: (key) => later(() => void data.delete(key)),
  };
  return { storage, data };
}

describe('ordered store', () => {
  it('applies interleaved writes, reads and removes in the order they were issued', async () => {
    const { storage, data } = reorderingStorage();
    const store = createOrderedStore(storage);
    const results = await Promise.all([
      store.setText('k', 'first'),
      store.getText('k'),
      store.setText('k', 'second'),
      store.remove('k'),
      store.getText('k'),
      store.setText('k', 'third'),
      store.getText('k'),
    ]);
    expect([results[1], results[4], results[6]]).toEqual(['first', null, 'third']);
    expect(data.get('k')).toBe('third');
  });

  it('the same storage without the queue does reorder (so the test above means something)', async () => {
    const { storage, data } = reorderingStorage();
    await Promise.all([storage.setItem('k', 'first'), storage.setItem('k', 'second')]);
    // 'second' is written after 30 ms and 'first' after 40, so the earlier write is the one left.
    expect(data.get('k')).toBe('first');
  });

  it('keeps going after a failed operation', async () => {
    const { storage } = reorderingStorage();
    // Only writes fail; the read that follows shows that a rejected operation does not block the
    // queue.
    const failing: TextStorage = { ...storage, setItem: () => Promise.reject(new Error('disk full')) };
    const store = createOrderedStore(failing);
    await expect(store.setText('k', 'x')).rejects.toThrow('disk full');
    await expect(store.getText('k')).resolves.toBeNull();
  });

  it.each([
    ['not JSON', '{"countryCode":'],
    ['the wrong shape', '{"countryCode":"XX"}'],
    ['JSON null', 'null'],
  ])('reads a value that is %s as absent and logs it', async (_label, text) => {
    const { storage } = reorderingStorage();
    const store = createOrderedStore(storage);
    await store.setText('@CountryObj', text);
    // The text 'null' parses without error, so this guard, not JSON.parse, has to turn it away.
    const isCountry = (v: unknown): v is { countryCode: 'NG' } =>
      typeof v === 'object' && v !== null && (v as { countryCode?: unknown }).countryCode === 'NG';
    await expect(store.getJson('@CountryObj', isCountry)).resolves.toBeNull();
    // Exactly one warning: a failed removal of the bad value would have logged a second.
    expect(platform.log.entries.map((e) => e.level)).toEqual(['warn']);
  });
});
