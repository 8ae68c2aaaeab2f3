import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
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

/** The signed-in part once it is at hand; asks for it while `wanted`, again after a failure. */
function useSignedIn(screens: ScreenSource, wanted: boolean): SignedInScreens | null {
  const loaded = useRetriedLoad(screens.load, wanted && !screens.ready);
  return loaded ?? screens.ready;
}

/** Shows the current root; a new generation throws away every screen of the previous one. */
const Root = observer(function Root(props: { screens: ScreenSource }) {
  const { roots } = useStores();
  const signedIn = useSignedIn(props.screens, roots.root !== 'login');
  if (roots.root === 'login')
    return <LoginRoot key={roots.generation} screen={props.screens.login} />;
  // the tabs come in as soon as their code is here
  if (!signedIn) return null;
  const { TabRoot, registry } = signedIn;
  return <TabRoot key={roots.generation} root={roots.root} registry={registry} />;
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
