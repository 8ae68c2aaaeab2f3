import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { fakePlatform, flush, scriptedFetch } from '../testing/fakes';
import { AppView } from './App';
import type { ScreenPropsOf } from './navigation';
import { push } from './navigation';
import type { ScreenRegistry } from './registry';
import { screensOf } from './screenSource';
import type { ScreenSource, SignedInScreens } from './screenSourceTypes';
import type { ScreenId } from './screens';
import { contactSearchScreen, contactSelectScreen, SCREEN_IDS } from './screens';
import { createStores } from './stores';

const URL = 'http://server.test:8080';

type ReactTestInstance = typeof screen.UNSAFE_root;

// the real provider waits for the device's insets, which never come in a test
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

/** Screens that only tell when they are created and removed, and can open two others. */
function stubRegistry(events: string[]): ScreenRegistry {
  const entries = SCREEN_IDS.map((id) => {
    function Stub(props: ScreenPropsOf<ScreenId>) {
      useState(() => events.push(`create ${id}`));
      useEffect(() => () => void events.push(`remove ${id}`), []);
      return (
        <View>
          <Text>{`screen ${id}`}</Text>
          <TouchableOpacity
            testID={`${id} open search`}
            onPress={() => push(props.navigation, contactSearchScreen, '搜索')}
          />
          <TouchableOpacity
            testID={`${id} open select`}
            onPress={() => push(props.navigation, contactSelectScreen, '选择', { type: 1 })}
          />
        </View>
      );
    }
    return [id, Stub] as const;
  });
  return Object.fromEntries(entries) as ScreenRegistry;
}

async function setup(source?: (registry: ScreenRegistry) => ScreenSource) {
  const fake = fakePlatform('android');
  const sf = scriptedFetch(URL, () => ({ json: { code: 200 } }));
  const stores = createStores({ platform: fake.platform, urlPre: URL, fetch: sf.fetch });
  const events: string[] = [];
  const registry = stubRegistry(events);
  render(<AppView stores={stores} screens={(source ?? screensOf)(registry)} />);
  await act(() => flush());
  const show = async (step: () => void) => {
    act(step);
    await act(() => flush());
  };
  const tabs = () =>
    ['消息', '通讯录', '发布', '我'].filter((label) => screen.queryByTestId(`tab-${label}`));
  const tabBarShown = () => {
    // a hidden tab bar is either not drawn or drawn under display: none
    const button = screen.queryByTestId('tab-消息');
    if (!button) return false;
    for (let node = button.parent; node; node = node.parent) {
      const style = [node.props.style].flat(Infinity) as ({ display?: string } | undefined)[];
      if (style.some((s) => s?.display === 'none')) return false;
    }
    return true;
  };
  // the navigation-bar titles handed to the native stack headers
  const titles = () =>
    screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) =>
        typeof node.type === 'string' && typeof node.props.title === 'string',
    ).map((node: ReactTestInstance) => node.props.title as string);
  return { stores, events, sf, show, tabs, tabBarShown, titles };
}

describe('roots', () => {
  test('at start only the login root exists, titled 登录, and no call is made', async () => {
    const t = await setup();
    expect(t.events).toEqual(['create com.loginScreen']);
    expect(t.titles()).toEqual(['登录']);
    expect(t.tabs()).toEqual([]);
    expect(t.sf.requests).toEqual([]);
  });

  test.each<[string, 'startTab' | 'startTab1', string[]]>([
    ['publisher', 'startTab', ['消息', '通讯录', '发布', '我']],
    ['reader', 'startTab1', ['消息', '通讯录', '我']],
  ])('the %s layout shows its tabs in order and opens on 消息', async (_name, start, tabs) => {
    const t = await setup();
    await t.show(() => t.stores.roots[start]());
    expect(t.tabs()).toEqual(tabs);
    expect(t.events.sort()).toEqual([
      'create com.loginScreen',
      'create com.tabMessageScreen',
      'remove com.loginScreen',
    ]);
    expect(t.titles()).toEqual(['消息']);
  });

  test('a pushed screen hides the tab bar, except the recipient choice', async () => {
    const t = await setup();
    await t.show(() => t.stores.roots.startTab());
    expect(t.tabBarShown()).toBe(true);
    fireEvent.press(screen.getByTestId('com.tabMessageScreen open select'));
    await act(() => flush());
    expect(t.events).toContain('create com.contactSelectScreen');
    expect(t.tabBarShown()).toBe(true);
    fireEvent.press(screen.getByTestId('com.contactSelectScreen open search'));
    await act(() => flush());
    expect(t.events).toContain('create com.contactSearchScreen');
    expect(t.titles()).toContain('搜索');
    expect(t.tabBarShown()).toBe(false);
  });

  test('showing a root removes every screen of the one before; the next layout starts afresh', async () => {
    const t = await setup();
    await t.show(() => t.stores.roots.startTab());
    fireEvent.press(screen.getByTestId('com.tabMessageScreen open search'));
    await act(() => flush());
    t.events.length = 0;

    await t.show(() => t.stores.roots.startLogin());
    expect(t.events.filter((e) => e.startsWith('remove')).sort()).toEqual([
      'remove com.contactSearchScreen',
      'remove com.tabMessageScreen',
    ]);
    expect(t.events).toContain('create com.loginScreen');
    expect(t.tabs()).toEqual([]);

    // a further sign-in while a layout is shown makes that layout anew, from its root screens
    await t.show(() => t.stores.roots.startTab1());
    t.events.length = 0;
    await t.show(() => t.stores.roots.startTab1());
    expect(t.events.sort()).toEqual(['create com.tabMessageScreen', 'remove com.tabMessageScreen']);
    expect(screen.queryByText('screen com.contactSearchScreen')).toBeNull();
  });
});

describe('screens loaded after the login screen', () => {
  /** A source whose signed-in part comes when the test says; the first `failures` fetches fail. */
  function deferred(failures: number, loadedWhenIdle = false) {
    const asked: string[] = [];
    let ready: SignedInScreens | null = null;
    let settle: (() => void) | undefined;
    const make = (registry: ScreenRegistry): ScreenSource => {
      const whole = screensOf(registry).ready as SignedInScreens;
      return {
        login: registry['com.loginScreen'],
        get ready() {
          return ready;
        },
        load: () => {
          asked.push('load');
          return new Promise<SignedInScreens>((resolve, reject) => {
            settle = () => {
              const loads = asked.filter((a) => a === 'load').length;
              if (loads <= failures) reject(new Error('offline'));
              else resolve((ready = whole));
            };
          });
        },
        preload: () => {
          asked.push('preload');
          if (loadedWhenIdle) ready = whole;
        },
      };
    };
    return { make, asked, arrive: () => settle?.() };
  }

  test('the login screen asks for the rest; a sign-in before it is here waits for it', async () => {
    jest.useFakeTimers({ advanceTimers: true });
    try {
      const d = deferred(1);
      const t = await setup(d.make);
      expect(d.asked).toEqual(['preload']);
      await t.show(() => t.stores.roots.startTab1());
      // nothing half-drawn while the code is on its way
      expect(t.tabs()).toEqual([]);
      expect(t.events).toEqual(['create com.loginScreen', 'remove com.loginScreen']);
      // a failed fetch is asked again a little later
      await act(async () => d.arrive());
      expect(t.tabs()).toEqual([]);
      await act(async () => jest.advanceTimersByTime(2000));
      expect(d.asked).toEqual(['preload', 'load', 'load']);
      await act(async () => d.arrive());
      expect(t.tabs()).toEqual(['消息', '通讯录', '我']);
      expect(t.events).toContain('create com.tabMessageScreen');
    } finally {
      jest.useRealTimers();
    }
  });

  test('a part the idle login screen loaded is drawn at once, with no further fetch', async () => {
    const d = deferred(0, true);
    const t = await setup(d.make);
    await t.show(() => t.stores.roots.startTab());
    expect(t.tabs()).toEqual(['消息', '通讯录', '发布', '我']);
    expect(d.asked).toEqual(['preload']);
  });
});
