import { AppState, Linking, Platform } from 'react-native';
import {
  getScheme,
  getShareExtensionKey,
  parseShareIntent,
  ShareIntentModule,
} from 'expo-share-intent';
import { localPathOf } from '../files/address';
import { grantFile } from '../files/granted';
import { createHub, handedFileEvent } from './hub';
import type { HandedFileEvent, MessageManager } from './types';

/**
 * Files shared to the app by other apps (expo-share-intent: Android's send intents, the iOS share
 * extension) are handed on as "MessagerHelper" events with their file:// address. Only local
 * files are passed on; shared texts and web addresses are not files and are dropped.
 */

export function sharedFileAddresses(value: unknown): string[] {
  const intent = parseShareIntent(value as string, {});
  return (
    (intent.files ?? [])
      .map((f) => f.path)
      // iOS gives some shared pictures as a bare absolute path
      .map((p) => (typeof p === 'string' && p.startsWith('/') ? `file://${p}` : p))
      .filter((p): p is string => typeof p === 'string' && p.startsWith('file://'))
      .filter((p) => localPathOf(p) !== null)
  );
}

function start(emit: (event: HandedFileEvent) => void) {
  const native = ShareIntentModule;
  if (!native) return;
  const options = {};
  const shareKey = () => {
    try {
      return getShareExtensionKey(options);
    } catch {
      return '';
    }
  };
  // the native calls are synchronous on one platform and asynchronous on the other
  const quietly = (call: () => unknown) => {
    Promise.resolve()
      .then(call)
      .catch(() => undefined);
  };
  const refresh = (url: string | null) => {
    if (Platform.OS === 'android') quietly(() => native.getShareIntent(''));
    else if (url) {
      quietly(() => {
        if (url.includes(`${getScheme(options)}://dataUrl=`)) return native.getShareIntent(url);
      });
    }
  };
  native.addListener('onChange', (event) => {
    let addresses: string[] = [];
    try {
      addresses = sharedFileAddresses(event.value);
    } catch {
      addresses = [];
    }
    // a share is taken once; clearing keeps it from coming back on the next resume
    quietly(() => native.clearShareIntent(shareKey()));
    for (const address of addresses) {
      grantFile(address);
      emit(handedFileEvent(address));
    }
  });
  AppState.addEventListener('change', (state) => {
    if (state === 'active' && Platform.OS === 'android') refresh(null);
  });
  if (Platform.OS === 'android') {
    refresh(null);
  } else {
    // iOS: the share extension opens the app with a "<scheme>://dataUrl=..." address
    Linking.addEventListener('url', ({ url }) => refresh(url));
    Promise.resolve(Linking.getInitialURL()).then(refresh, () => undefined);
  }
}

export const messageManager = createHub(start).manager satisfies MessageManager;
