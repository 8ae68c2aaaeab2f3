import type { DebugConsole } from './types';

export const debugConsole = {
  warn: (...args: unknown[]) => console.warn(...args),
  log: (...args: unknown[]) => console.log(...args),
} satisfies DebugConsole;
