/** Debug warnings; implementations strip query strings and session values before printing. */
export interface DebugConsole {
  warn(...args: unknown[]): void;
  log(...args: unknown[]): void;
}
