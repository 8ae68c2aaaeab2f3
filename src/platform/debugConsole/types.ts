/** Debug warnings; implementations strip query strings and session values before printing. */
export interface DebugConsole {
  warn(...args: unknown[]): void;
  log(...args: unknown[]): void;
  /** A value (password, session digest) that is masked wherever it would be printed. */
  registerSecret(value: string): void;
  forgetSecret(value: string): void;
}
