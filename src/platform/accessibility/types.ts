export interface Accessibility {
  /** Reads a text out to a screen reader: a toast, an alert, a finished upload. */
  announce(text: string): void;
  /** True when the last thing the user did was a key press rather than a tap or a click. */
  keyboardInUse(): boolean;
}
