/** The signed-in part of the app: every screen behind the tabs and the tab root over them. */
import { registerScreens } from './registry';
import type { SignedInScreens } from './screenSourceTypes';
import { SignedInRoot } from './SignedInRoot';

export function signedInScreens(): SignedInScreens {
  return { TabRoot: SignedInRoot, registry: registerScreens() };
}
