import { LoginScreen } from '../screens/login/LoginScreen';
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

type Idle = (work: () => void, options: { timeout: number }) => unknown;

function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  if (idle) idle(work, { timeout: 1500 });
  else setTimeout(work, 100);
}

const source: ScreenSource = {
  login: LoginScreen,
  get ready() {
    return ready;
  },
  load,
  preload: () => whenIdle(() => void load().catch(() => undefined)),
};

export function appScreens(): ScreenSource {
  return source;
}
