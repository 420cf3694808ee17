/** Small secrets (the member's bearer token) kept apart from the ordinary key-value store. */
export interface SecureStorageService {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
