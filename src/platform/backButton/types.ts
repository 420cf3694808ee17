/** Returns true when the press was handled, so it goes no further. */
export type BackHandlerFn = () => boolean;

export interface BackButtonService {
  /** Adds a handler for the hardware back button; returns its remover. */
  addListener(handler: BackHandlerFn): () => void;
  exitApp(): void;
}
