import type { ComponentType } from 'react';
import type { ToastCode } from '../platform/toast/ToastHost';
import type { ScreenRegistry } from './registry';

/**
 * What a signed-in root is drawn with: the tab root and every screen under it; and the toasts'
 * code, which the login screen does not draw at first either.
 */
export interface SignedInScreens {
  TabRoot: ComponentType<{ root: 'publisher' | 'reader'; registry: ScreenRegistry }>;
  registry: ScreenRegistry;
  toasts: ToastCode;
}

/**
 * Where the app's screens come from. The login screen is always at hand; the signed-in part
 * may still have to be loaded (the web build fetches it separately, after the login screen).
 */
export interface ScreenSource {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  login: ComponentType<any>;
  /** the signed-in part, once it is at hand */
  readonly ready: SignedInScreens | null;
  load(): Promise<SignedInScreens>;
  /** starts loading the signed-in part when the page has nothing else to do */
  preload(): void;
}
