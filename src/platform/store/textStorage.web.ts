import type { TextStorage } from './types';

// In a browser AsyncStorage is the page's localStorage under the same keys, each call a promise; read
// directly, its package (and the merge helpers it carries for an operation the app never uses) stays out of
// the start script. A storage the browser refuses (private modes, a full quota) rejects, as it did.
const storage = () => globalThis.localStorage;

export const textStorage: TextStorage = {
  getItem: (key) => new Promise((resolve) => resolve(storage().getItem(key))),
  setItem: (key, value) => new Promise((resolve) => resolve(storage().setItem(key, value))),
  removeItem: (key) => new Promise((resolve) => resolve(storage().removeItem(key))),
};
