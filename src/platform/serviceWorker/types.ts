/** The web build's offline shell (scripts/service-worker): registered once the page has loaded. */
export interface ServiceWorkerService {
  /** Registers the export's worker; does nothing where there is none to register. */
  register(): void;
  /**
   * Settles once the worker that controls this page is active, its precache filled (the later-screens file
   * among it), so a fetch of those files is answered from it; on a page no worker controls (a first visit) it
   * never settles. Phones have none.
   */
  precached?(): Promise<void>;
}
