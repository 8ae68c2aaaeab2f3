import { LoginScreen } from '../screens/login/LoginScreen';
import { whenIdle } from '../common/idle';
import type { ScreenSource, SignedInScreens } from './screenSourceTypes';

/**
 * The web build fetches the login screen first and the rest (every screen behind the tabs, the
 * navigation code, the toasts) as a second script from the same origin, asked for once the login
 * screen is painted: by the toasts' host, or else when the page is idle. Signing in normally finds
 * it loaded; otherwise the signed-in root waits for it.
 */
let ready: SignedInScreens | null = null;
let loading: Promise<SignedInScreens> | null = null;

function load(): Promise<SignedInScreens> {
  loading ??= import('./signedIn').then(
    (part) => (ready = part.signedInScreens()),
    (error: unknown) => {
      // a failed fetch is tried again on the next call
      loading = null;
      throw error;
    },
  );
  return loading;
}

const source: ScreenSource = {
  login: LoginScreen,
  get ready() {
    return ready;
  },
  load,
  preload: () => void whenIdle(() => void load().catch(() => undefined), 1500),
};

export function appScreens(): ScreenSource {
  return source;
}
