export interface ShareContent {
  /** Where the platform has a title for shared content (Android's subject line, the browser's share data). */
  title: string;
  /** The subject of an e-mail (iOS); none for shares without one. */
  subject?: string;
  message: string;
}

export interface ShareOptions {
  /** The title of the chooser dialog (Android, and the web build's own dialog). */
  dialogTitle: string;
}

export interface ShareService {
  /** Opens the system share sheet; completes when it is closed, whether or not anything was shared. Never rejects. */
  open(content: ShareContent, options: ShareOptions): Promise<void>;
}
