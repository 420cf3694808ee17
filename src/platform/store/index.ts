import { createSerialQueue } from '@/lib/serialQueue';

import { log } from '../log';
import { textStorage } from './textStorage';
import type { TextStorage } from './types';

export type { TextStorage } from './types';

export interface OrderedStore {
  getText(key: string): Promise<string | null>;
  setText(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Reads a JSON value written by the app; anything else reads as absent and is removed. */
  getJson<T>(key: string, isValid: (value: unknown) => value is T): Promise<T | null>;
  setJson(key: string, value: unknown): Promise<void>;
}

/**
 * AsyncStorage does not promise to apply operations in the order they were
 * issued on every platform, so every operation waits for the one before it.
 */
export function createOrderedStore(storage: TextStorage): OrderedStore {
  const enqueue = createSerialQueue();

  const getText = (key: string) => enqueue(() => storage.getItem(key));

  return {
    getText,
    setText: (key, value) => enqueue(() => storage.setItem(key, value)),
    remove: (key) => enqueue(() => storage.removeItem(key)),
    setJson: (key, value) => enqueue(() => storage.setItem(key, JSON.stringify(value))),
    getJson<T>(key: string, isValid: (value: unknown) => value is T): Promise<T | null> {
      // One turn of the queue, so no write issued meanwhile is removed with the bad value.
      return enqueue(async () => {
        const text = await storage.getItem(key);
        if (text === null) return null;
        try {
          const value: unknown = JSON.parse(text);
          if (isValid(value)) return value;
        } catch {
          // falls through to the repair below
        }
        log.warn(`Stored value under ${key} is not one the app wrote; treating it as absent`);
        try {
          await storage.removeItem(key);
        } catch (error) {
          log.warn(`Could not remove the stored value under ${key}`, error);
        }
        return null;
      });
    },
  };
}

export const store: OrderedStore = createOrderedStore(textStorage);
