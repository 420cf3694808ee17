export interface LinkService {
  /** Hands an address to the system (a browser, the store, a mail app); nothing is awaited by callers. */
  openUrl(url: string): Promise<void>;
}
