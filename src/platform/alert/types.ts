export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertRequest {
  title: string;
  message: string;
  /** Empty means the platform's single acknowledge button. */
  buttons?: AlertButton[];
  /** Whether a tap outside closes the alert without a button. */
  cancelable?: boolean;
}

export interface AlertService {
  show(request: AlertRequest): void;
}
