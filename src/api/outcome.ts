// What a screen gets back from an operation: the app's own record, a refusal with its messages, the
// sign-out signal, or no answer with the reason it did not come. Server shapes stop at the readers.

/** Why no answer could be used. Screens treat them alike; the log and member-facing texts may not. */
export type NoAnswerReason =
  /** Nothing complete arrived within the time-out. */
  | 'timeout'
  /** No connection, a failed lookup, an aborted transfer. */
  | 'offline'
  /** An error status with a body that is not JSON (an HTML error page). */
  | 'serverError'
  /** A success status with a body that is not JSON. */
  | 'notJson'
  /** JSON, but not the shape this operation answers with. */
  | 'wrongShape'
  /** The app refused to send the request (a value that cannot go into an address or header). */
  | 'notSent';

export interface NoAnswer {
  readonly kind: 'noAnswer';
  readonly reason: NoAnswerReason;
}

/** The server said no; `messages` are for the member, in the server's order (may be empty). */
export interface Refused {
  readonly kind: 'refused';
  readonly messages: readonly string[];
}

/** The server no longer accepts the member's session (`error`); `message` is its text, if any. */
export interface SignOut {
  readonly kind: 'signOut';
  readonly message: string | undefined;
}

/** An accepted action; `message` is the server's text for the member, if it sent one. */
export interface Accepted {
  readonly kind: 'accepted';
  readonly message: string | undefined;
}

export function noAnswer(reason: NoAnswerReason): NoAnswer {
  return { kind: 'noAnswer', reason };
}

export function isNoAnswer(outcome: { kind: string }): outcome is NoAnswer {
  return outcome.kind === 'noAnswer';
}

/** A page of rows in the server's order. */
export interface Page<Row> {
  readonly rows: Row[];
  readonly currentPage: number;
  readonly lastPage: number;
}

/** A money figure or count as the server sent it: a number, or a text of any form, kept as it came. */
export type Amount = number | string;
