import type {
  BottomTabNavigationEventMap,
  BottomTabNavigationOptions,
  BottomTabNavigatorProps,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import type {
  ParamListBase,
  TabActionHelpers,
  TabNavigationState,
  TabRouterOptions,
} from '@react-navigation/native';
import { createNavigatorFactory, TabRouter, useNavigationBuilder } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { memo, useState } from 'react';
import type { ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TAB_BAR_HEIGHT } from './WebTabBar';

/**
 * The tabs on the web. The library's tab view measures its frame with a forced layout inside the
 * commit that mounts the tabs, draws its wrappers again once that measure comes back, and keeps
 * a screen container and an animation value per tab that the browser never uses; on sign-in all
 * of that stood between the inbox's answer and its rows. Here a tab is mounted when it is first
 * shown and kept, hidden, when another one is chosen, as the library does, and the bar is the
 * one the app hands in.
 */
function TabNavigator(props: BottomTabNavigatorProps) {
  // everything but the bar and its insets is the router's and the builder's, as in the library's
  const { tabBar, safeAreaInsets, ...builderOptions } = props;
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    BottomTabNavigationOptions,
    BottomTabNavigationEventMap
  >(TabRouter, builderOptions);

  const focusedKey = state.routes[state.index].key;
  const [loaded, setLoaded] = useState([focusedKey]);
  if (!loaded.includes(focusedKey)) setLoaded([...loaded, focusedKey]);

  const area = useSafeAreaInsets();
  const insets = {
    top: safeAreaInsets?.top ?? area.top,
    right: safeAreaInsets?.right ?? area.right,
    bottom: safeAreaInsets?.bottom ?? area.bottom,
    left: safeAreaInsets?.left ?? area.left,
  };
  const barHeight = TAB_BAR_HEIGHT + insets.bottom;

  return render(
    <View style={styles.root}>
      <View style={styles.screens}>
        {state.routes.map((route, i) => {
          const focused = i === state.index;
          const wanted =
            focused || loaded.includes(route.key) || state.preloadedRouteKeys.includes(route.key);
          return wanted ? (
            <TabScene
              key={route.key}
              descriptor={descriptors[route.key]}
              focused={focused}
              barHeight={barHeight}
            />
          ) : null;
        })}
      </View>
      {tabBar?.({ state, descriptors, navigation, insets })}
    </View>,
  );
}

const TabScene = memo(function TabScene(props: {
  descriptor: { render(): ReactNode };
  focused: boolean;
  barHeight: number;
}) {
  const { descriptor, focused, barHeight } = props;
  return (
    <View
      style={[styles.scene, !focused && styles.sceneHidden]}
      aria-hidden={!focused}
      pointerEvents={focused ? 'box-none' : 'none'}
    >
      <BottomTabBarHeightContext.Provider value={barHeight}>
        {descriptor.render()}
      </BottomTabBarHeightContext.Provider>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  screens: { flex: 1, overflow: 'hidden' },
  scene: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // a tab not shown takes no layout, as under the library's view
  sceneHidden: { display: 'none' } as ViewStyle,
});

export const createTabNavigator = createNavigatorFactory(
  TabNavigator,
) as unknown as typeof createBottomTabNavigator;
