export interface PageAddressService {
  /**
   * True where the app runs as pages of a browser: its screens have addresses, the browser's back and
   * forward buttons walk them, and there is no hardware back button to leave a screen that is stuck.
   */
  readonly inBrowser: boolean;
  /** Scheme, host and port of the page, such as "https://gh.example"; undefined on a phone. */
  origin(): string | undefined;
  /** Path and query the page was opened at, such as "/news/12/a-title"; undefined on a phone. */
  startPath(): string | undefined;
  /** True while the browser's back or forward button is being answered (not an in-app back control). */
  isMovingInHistory(): boolean;
}
