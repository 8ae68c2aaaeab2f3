export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel';
  onPress?: () => void;
}

export interface AlertOptions {
  /** false: only a button closes the alert (no back key, no tap outside). */
  cancelable?: boolean;
  /** Called when a cancelable alert is closed by the back key or a tap outside it. */
  onDismiss?: () => void;
}

export interface AlertHost {
  alert(title: string, message: string, buttons: AlertButton[], options?: AlertOptions): void;
}
