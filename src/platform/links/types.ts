export interface LinkService {
  /** Hands an address to the system (a browser, the store, a mail app); nothing is awaited by callers. */
  openUrl(url: string): Promise<void>;
  /** Whether the system has something that opens this address. */
  canOpenUrl(url: string): Promise<boolean>;
  /** The link that started the app, if any; given once per start, so a screen mounted again does not follow it twice. */
  getInitialUrl(): Promise<string | null>;
  /** Reports each link the system hands to the running app. Returns the remover. */
  addUrlListener(listener: (url: string) => void): () => void;
}
