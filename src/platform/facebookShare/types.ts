/** A link shared on Facebook: the address of the shared content and a line of description. */
export interface LinkShare {
  contentUrl: string;
  description: string;
}

export type LinkShareResult =
  | { kind: 'shared' }
  /** The member closed the dialog without sharing. */
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: string };

export interface FacebookShareService {
  /** Whether a link share can be shown here at all. Never rejects. */
  canShowLink(share: LinkShare): Promise<boolean>;
  /** Shows the share dialog; completes when it closes. Never rejects. */
  showLink(share: LinkShare): Promise<LinkShareResult>;
}
