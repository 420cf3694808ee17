/** A notification the member tapped, with the message's `data` members. */
export interface OpenedNotification {
  data: Readonly<Record<string, unknown>>;
}

/** A message as it arrives, before it is presented. */
export interface ArrivingNotification {
  title?: string;
  body?: string;
  data: Readonly<Record<string, unknown>>;
}

/** The push messaging client: registration, presentation and taps. */
export interface PushService {
  /** True when notifications are permitted. */
  hasPermission(): Promise<boolean>;
  /**
   * Asks the member; completes once they have answered, whatever the answer, or fails. A browser asks only
   * on the member's gesture: there it completes at once outside one, and the question waits for the next.
   */
  requestPermission(): Promise<void>;
  /** This device's token, the address of messages meant for it. */
  getToken(): Promise<string>;
  /**
   * Starts presenting arriving notifications: none while the app is in the foreground, alert and
   * sound without a badge while it is in the background. Returns a function that stops it.
   */
  presentNotifications(): () => void;
  /** Reports each notification the member taps while the app runs. Returns the remover. */
  addOpenedListener(listener: (notification: OpenedNotification) => void): () => void;
  /** The notification whose tap started the app, if any; asked once per start. */
  getInitialNotification(): Promise<OpenedNotification | null>;
}
