/** The web build's offline shell (scripts/service-worker): registered once the page has loaded. */
export interface ServiceWorkerService {
  /** Registers the export's worker; does nothing where there is none to register. */
  register(): void;
}
