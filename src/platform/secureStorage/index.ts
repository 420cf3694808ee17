import { store } from '../store';
import type { SecureStorageService } from './types';

// A browser gives a page's scripts nothing safer than its own origin's storage: whatever could
// read the ordered store could read any other place a script may reach. So on the web the
// secret sits in the ordered store under its own key, which at least keeps its order with
// the session record and keeps it out of the record's text.
export const secureStorage = {
  getItem: (key) => store.getText(key),
  setItem: (key, value) => store.setText(key, value),
  removeItem: (key) => store.remove(key),
} satisfies SecureStorageService;
