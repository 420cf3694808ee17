export interface StoreListingService {
  /** The store's current version text of this app; rejects when the store cannot be asked. */
  lookupVersion(): Promise<string>;
  /** The address the "Update" button opens. */
  storePageUrl(): string;
}
