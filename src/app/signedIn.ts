/**
 * The signed-in part of the app: every screen behind the tabs and the tab root over them, and the
 * toasts (with the animation code they share with the screens).
 */
import { showToast, ToastHost } from '../platform/toast/ToastHost';
import { registerScreens } from './registry';
import type { SignedInScreens } from './screenSourceTypes';
import { SignedInRoot } from './SignedInRoot';

export function signedInScreens(): SignedInScreens {
  return { TabRoot: SignedInRoot, registry: registerScreens(), toasts: { ToastHost, showToast } };
}
