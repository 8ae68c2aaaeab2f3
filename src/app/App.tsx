import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import {
  BottomTabBar,
  createBottomTabNavigator,
  useBottomTabBarHeight,
} from '@react-navigation/bottom-tabs';
import type { RouteProp } from '@react-navigation/native';
import { getFocusedRouteNameFromRoute, NavigationContainer } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { memo, useState } from 'react';
import type { ViewStyle } from 'react-native';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PlatformHost } from '../platform/PlatformHost';
import { createPlatform } from '../platform';
import { platformFetch } from '../platform/fetch';
import type { ScreenRegistry } from './registry';
import { registerScreens } from './registry';
import type { ScreenId, ScreenParamList } from './screens';
import { contactSelectScreen, loginScreen, SCREEN_IDS } from './screens';
import type { AppStores } from './stores';
import { createStackNavigator } from './stack';
import { WebTabBar } from './WebTabBar';
import { createStores } from './stores';
import { StoresProvider, useStores } from './StoresContext';
import type { TabDescriptor, TabLayout } from './tabs';
import { publisherLayout, readerLayout } from './tabs';
import { Picture } from '../components/Picture';

const Stack = createStackNavigator<ScreenParamList>();
const Tabs = createBottomTabNavigator();

const TAB_ROOTS = new Set<string>(publisherLayout.tabs.map((t) => t.screen));

function titleOptions({ route }: { route: RouteProp<ScreenParamList, ScreenId> }) {
  const title = (route.params as { title?: string } | undefined)?.title;
  return title === undefined ? {} : { title };
}

const WEB = Platform.OS === 'web';

/** Pushed screens hide the tab bar, except the recipient choice. */
function tabBarHidden(tabRoute: RouteProp<Record<string, object | undefined>>, root: ScreenId) {
  const focused = getFocusedRouteNameFromRoute(tabRoute) ?? root;
  return focused !== root && focused !== contactSelectScreen;
}

/**
 * The bar's buttons draw again only when another tab is chosen: a push or a pop inside a tab
 * changes the navigation state, but showing or hiding the bar is its slot's business.
 */
const StableTabBar = memo(
  WEB ? WebTabBar : BottomTabBar,
  (a, b) =>
    a.state.index === b.state.index &&
    a.state.routes.length === b.state.routes.length &&
    a.insets.top === b.insets.top &&
    a.insets.bottom === b.insets.bottom &&
    a.insets.left === b.insets.left &&
    a.insets.right === b.insets.right,
);

function TabBarSlot(props: BottomTabBarProps & { layout: TabLayout }) {
  const { layout, ...bar } = props;
  const { state } = bar;
  const hidden = tabBarHidden(state.routes[state.index], layout.tabs[state.index].screen);
  return (
    <View style={[styles.tabBarSlot, hidden && styles.tabBarGone]}>
      <StableTabBar {...bar} />
    </View>
  );
}

/** One tab's own stack: its root screen first, every pushable screen beside it. */
function TabStack(props: { tab: TabDescriptor; registry: ScreenRegistry }) {
  const { tab, registry } = props;
  // on the web the bar lies over the tab's screens (see styles.tabBarSlot); the screens it
  // stays over keep their last rows clear of it
  const barHeight = useBottomTabBarHeight();
  const clear = WEB ? { contentStyle: { paddingBottom: barHeight } } : undefined;
  return (
    <Stack.Navigator initialRouteName={tab.screen} screenOptions={titleOptions}>
      <Stack.Screen
        name={tab.screen}
        component={registry[tab.screen]}
        options={{ title: tab.title, ...clear }}
      />
      {SCREEN_IDS.filter((id) => !TAB_ROOTS.has(id) && id !== loginScreen).map((id) => (
        <Stack.Screen
          key={id}
          name={id}
          component={registry[id]}
          options={id === contactSelectScreen ? clear : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}

function TabRoot(props: { layout: TabLayout; registry: ScreenRegistry }) {
  const { layout, registry } = props;
  return (
    <Tabs.Navigator
      tabBar={(bar) => <TabBarSlot {...bar} layout={layout} />}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: layout.style.tabBarActiveTintColor,
        tabBarInactiveTintColor: layout.style.tabBarInactiveTintColor,
        tabBarLabelStyle: {
          fontFamily:
            Platform.OS === 'web'
              ? `${layout.style.tabFontFamily}, sans-serif`
              : layout.style.tabFontFamily,
          // Chinese glyphs need more than the default line box, which would clip them
          lineHeight: 14,
        },
        // the default icon box is 28 high, which leaves the label too little of the bar's height
        tabBarIconSize: 24,
        tabBarShowLabel: true,
      }}
    >
      {layout.tabs.map((tab) => (
        <Tabs.Screen key={tab.screen} name={tab.label} options={tabOptions(tab, layout)}>
          {() => <TabStack tab={tab} registry={registry} />}
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
}

function tabOptions(tab: TabDescriptor, layout: TabLayout) {
  const background = tab.style?.tabBarBackgroundColor ?? layout.style.tabBarBackgroundColor;
  return {
    tabBarLabel: tab.label,
    tabBarButtonTestID: `tab-${tab.label}`,
    tabBarStyle: background ? { backgroundColor: background } : undefined,
    // the tab colours apply to the icon as well as to the label
    tabBarIcon: ({ focused, color }: { focused: boolean; color: string }) => (
      <Picture
        source={focused ? tab.selectedIcon : tab.icon}
        style={styles.tabIcon}
        tintColor={color}
      />
    ),
  };
}

function LoginRoot(props: { registry: ScreenRegistry }) {
  return (
    <Stack.Navigator>
      <Stack.Screen
        name={loginScreen}
        component={props.registry[loginScreen]}
        options={{ title: '登录' }}
      />
    </Stack.Navigator>
  );
}

/** Shows the current root; a new generation throws away every screen of the previous one. */
const Root = observer(function Root(props: { registry: ScreenRegistry }) {
  const { roots } = useStores();
  if (roots.root === 'login') return <LoginRoot key={roots.generation} registry={props.registry} />;
  const layout = roots.root === 'publisher' ? publisherLayout : readerLayout;
  return <TabRoot key={roots.generation} layout={layout} registry={props.registry} />;
});

export function AppView(props: { stores: AppStores; registry: ScreenRegistry }) {
  return (
    <SafeAreaProvider>
      <StoresProvider stores={props.stores}>
        <NavigationContainer>
          <Root registry={props.registry} />
        </NavigationContainer>
        <PlatformHost />
      </StoresProvider>
    </SafeAreaProvider>
  );
}

export function App() {
  const [state] = useState(() => {
    const registry = registerScreens();
    const stores = createStores({ platform: createPlatform(), fetch: platformFetch });
    return { registry, stores };
  });
  return <AppView stores={state.stores} registry={state.registry} />;
}

const styles = StyleSheet.create({
  tabIcon: { width: 24, height: 24 },
  // On the web the bar is laid over the tab's screens and hidden without giving up its box, so
  // a push or a pop lays out only the screen that comes or goes, never the ones beneath it.
  tabBarSlot: WEB ? { position: 'absolute', left: 0, right: 0, bottom: 0 } : {},
  tabBarGone: (WEB ? { visibility: 'hidden' } : { display: 'none' }) as ViewStyle,
});
