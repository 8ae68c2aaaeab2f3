import { forgetSecret, redactArgs, registerSecret } from './redact';
import type { DebugConsole } from './types';

export const debugConsole = {
  warn: (...args: unknown[]) => console.warn(...redactArgs(args)),
  log: (...args: unknown[]) => console.log(...redactArgs(args)),
  registerSecret,
  forgetSecret,
} satisfies DebugConsole;
