import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { RouteProp } from '@react-navigation/native';
import { getFocusedRouteNameFromRoute, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PlatformHost } from '../platform/PlatformHost';
import { createPlatform } from '../platform';
import type { ScreenRegistry } from './registry';
import { registerScreens } from './registry';
import type { ScreenId, ScreenParamList } from './screens';
import { contactSelectScreen, loginScreen, SCREEN_IDS } from './screens';
import type { AppStores } from './stores';
import { createStores } from './stores';
import { StoresProvider, useStores } from './StoresContext';
import type { TabDescriptor, TabLayout } from './tabs';
import { publisherLayout, readerLayout } from './tabs';

const Stack = createNativeStackNavigator<ScreenParamList>();
const Tabs = createBottomTabNavigator();

const TAB_ROOTS = new Set<string>(publisherLayout.tabs.map((t) => t.screen));

function titleOptions({ route }: { route: RouteProp<ScreenParamList, ScreenId> }) {
  const title = (route.params as { title?: string } | undefined)?.title;
  return title === undefined ? {} : { title };
}

/** One tab's own stack: its root screen first, every pushable screen beside it. */
function TabStack(props: { tab: TabDescriptor; registry: ScreenRegistry }) {
  const { tab, registry } = props;
  return (
    <Stack.Navigator initialRouteName={tab.screen} screenOptions={titleOptions}>
      <Stack.Screen
        name={tab.screen}
        component={registry[tab.screen]}
        options={{ title: tab.title }}
      />
      {SCREEN_IDS.filter((id) => !TAB_ROOTS.has(id) && id !== loginScreen).map((id) => (
        <Stack.Screen key={id} name={id} component={registry[id]} />
      ))}
    </Stack.Navigator>
  );
}

function TabRoot(props: { layout: TabLayout; registry: ScreenRegistry }) {
  const { layout, registry } = props;
  return (
    <Tabs.Navigator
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
        <Tabs.Screen
          key={tab.screen}
          name={tab.label}
          options={({ route }) => {
            // pushed screens hide the tab bar, except the recipient choice
            const focused = getFocusedRouteNameFromRoute(route) ?? tab.screen;
            const hidden = focused !== tab.screen && focused !== contactSelectScreen;
            const background =
              tab.style?.tabBarBackgroundColor ?? layout.style.tabBarBackgroundColor;
            return {
              tabBarLabel: tab.label,
              tabBarButtonTestID: `tab-${tab.label}`,
              tabBarStyle: hidden
                ? { display: 'none' }
                : background
                  ? { backgroundColor: background }
                  : undefined,
              // the tab colours apply to the icon as well as to the label
              tabBarIcon: ({ focused: selected, color }) => (
                <Image
                  source={selected ? tab.selectedIcon : tab.icon}
                  style={[styles.tabIcon, { tintColor: color }]}
                  resizeMode="contain"
                />
              ),
            };
          }}
        >
          {() => <TabStack tab={tab} registry={registry} />}
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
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
    const stores = createStores({ platform: createPlatform() });
    return { registry, stores };
  });
  return <AppView stores={state.stores} registry={state.registry} />;
}

const styles = StyleSheet.create({
  tabIcon: { width: 24, height: 24 },
});
