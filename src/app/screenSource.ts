import { showToast, ToastHost } from '../platform/toast/ToastHost';
import { LoginScreen } from '../screens/login/LoginScreen';
import type { ScreenRegistry } from './registry';
import { loginScreen } from './screens';
import type { ScreenSource, SignedInScreens } from './screenSourceTypes';
import { signedInScreens } from './signedIn';
import { SignedInRoot } from './SignedInRoot';

/** Every screen at hand at once. */
export function readyScreens(screens: SignedInScreens): ScreenSource {
  return {
    login: screens.registry[loginScreen],
    ready: screens,
    load: () => Promise.resolve(screens),
    preload: () => undefined,
  };
}

/** A given set of screens under the app's own tab root. */
export function screensOf(registry: ScreenRegistry): ScreenSource {
  return readyScreens({ TabRoot: SignedInRoot, registry, toasts: { ToastHost, showToast } });
}

/** Phones run one bundle: every screen is there from the start. */
export function appScreens(): ScreenSource {
  const screens = signedInScreens();
  return { ...readyScreens(screens), login: LoginScreen };
}
