import { observer } from 'mobx-react-lite';
import { Activity, useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { useRetriedLoad } from '../common/useRetriedLoad';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PlatformHost } from '../platform/PlatformHost';
import { createPlatform } from '../platform';
import { platformFetch } from '../platform/fetch';
import { appScreens } from './screenSource';
import { LoginRoot } from './LoginRoot';
import { initialSafeArea } from './safeArea';
import type { ScreenSource, SignedInScreens } from './screenSourceTypes';
import type { AppStores } from './stores';
import { createStores } from './stores';
import { StoresProvider, useStores } from './StoresContext';
import { warmHiddenContent } from './warmHidden';

/** The signed-in part once it is at hand; asks for it while `wanted`, again after a failure. */
function useSignedIn(screens: ScreenSource, wanted: boolean): SignedInScreens | null {
  const loaded = useRetriedLoad(screens.load, wanted && !screens.ready);
  return loaded ?? screens.ready;
}

/**
 * In the browser the tabs are drawn ahead while a login call is awaited: hidden, their effects
 * not yet run, at the lowest priority. Both layouts open on the inbox, so one tree is drawn, in
 * the publisher's layout; shown under the same key in the layout chosen, it keeps that work and
 * only changes its bar and runs its effects.
 */
const AHEAD = Platform.OS === 'web';

/** Shows the current root; a new generation throws away every screen of the previous one. */
const Root = observer(function Root(props: { screens: ScreenSource }) {
  const { roots } = useStores();
  const ahead = AHEAD && roots.root === 'login' && roots.tabsAhead;
  const signedIn = useSignedIn(props.screens, roots.root !== 'login' || ahead);
  const drawnAhead = ahead && signedIn !== null;
  // what showing the hidden tabs would look up or fetch is done while the login call is awaited
  useEffect(() => (drawnAhead ? warmHiddenContent() : undefined), [drawnAhead]);
  const { generation } = roots;
  if (!AHEAD) {
    if (roots.root === 'login') return <LoginRoot key={generation} screen={props.screens.login} />;
    // the tabs come in as soon as their code is here
    if (!signedIn) return null;
    const { TabRoot, registry } = signedIn;
    return <TabRoot key={generation} root={roots.root} registry={registry} />;
  }
  if (roots.root === 'login') {
    const login = <LoginRoot key={`login-${generation}`} screen={props.screens.login} />;
    if (!ahead || !signedIn) return [login];
    const { TabRoot, registry } = signedIn;
    // the next root shown is generation + 1: the key it will be shown under
    return [
      login,
      <Activity key={`tabs-${generation + 1}`} mode="hidden">
        <TabRoot root="publisher" registry={registry} />
      </Activity>,
    ];
  }
  if (!signedIn) return null;
  const { TabRoot, registry } = signedIn;
  return [
    <Activity key={`tabs-${generation}`} mode="visible">
      <TabRoot root={roots.root} registry={registry} />
    </Activity>,
  ];
});

export function AppView(props: { stores: AppStores; screens: ScreenSource }) {
  const { screens } = props;
  // the rest of the app loads once the first screen is up
  useEffect(() => screens.preload(), [screens]);
  const [safeArea] = useState(initialSafeArea);
  const loadToasts = useCallback(() => screens.load().then((part) => part.toasts), [screens]);
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <StoresProvider stores={props.stores}>
        <Root screens={screens} />
        <PlatformHost loadToasts={loadToasts} />
      </StoresProvider>
    </SafeAreaProvider>
  );
}

export function App() {
  const [state] = useState(() => ({
    screens: appScreens(),
    stores: createStores({ platform: createPlatform(), fetch: platformFetch }),
  }));
  return <AppView stores={state.stores} screens={state.screens} />;
}
