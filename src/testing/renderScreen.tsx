import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { createStores } from '../app/stores';
import { StoresProvider } from '../app/StoresContext';
import type { DeviceOS } from '../platform/device/types';
import type { RecordedRequest, ScriptedAnswer } from './fakes';
import { fakePlatform, scriptedFetch } from './fakes';

/** The server address screen tests talk to. */
export const TEST_URL = 'http://server.test:8080';

export interface ScreenHarnessOptions {
  os?: DeviceOS;
  /** Answers every call; a plain success where left out. */
  answer?: (req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;
  /** A signed-in session, as the screens behind the login have one. */
  session?: { digest: string; username: string };
  now?: () => Date;
}

/** A navigation handle that records what a screen asks of it. */
export function fakeNavigation() {
  return {
    push: jest.fn(),
    setOptions: jest.fn(),
    goBack: jest.fn(),
    addListener: jest.fn(() => () => undefined),
  };
}

// screens take their own route's properties; the tests hand them whatever a caller might
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

/**
 * The stores of a run on a fake platform with a scripted server, and `renderScreen`, which draws
 * a screen from them inside the stores' provider with a fake navigation handle. Several screens
 * may be drawn from the same stores, as the app's stack does.
 */
export function screenHarness(options: ScreenHarnessOptions = {}) {
  const fake = fakePlatform(options.os ?? 'android');
  const sf = scriptedFetch(TEST_URL, options.answer ?? (() => ({ json: { code: 200 } })));
  const stores = createStores({
    platform: fake.platform,
    urlPre: TEST_URL,
    fetch: sf.fetch,
    now: options.now,
  });
  if (options.session) {
    stores.global.digest = options.session.digest;
    stores.global.username = options.session.username;
  }
  const navigation = fakeNavigation();
  const renderScreen = (Screen: AnyScreen, params: object = {}, name = 'screen') =>
    render(
      <StoresProvider stores={stores}>
        <Screen navigation={navigation} route={{ key: name, name, params }} />
      </StoresProvider>,
    );
  /** The addresses asked for so far, without the server's. */
  const paths = () => sf.requests.map((r) => r.path);
  return { fake, sf, stores, navigation, renderScreen, paths };
}

export type ScreenHarness = ReturnType<typeof screenHarness>;
