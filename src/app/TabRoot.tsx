import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { BottomTabBar, useBottomTabBarHeight } from '@react-navigation/bottom-tabs';
import type { RouteProp } from '@react-navigation/native';
import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import { memo } from 'react';
import type { ViewStyle } from 'react-native';
import { Platform, StyleSheet, View } from 'react-native';
import { Picture } from '../components/Picture';
import type { ScreenRegistry } from './registry';
import type { ScreenId, ScreenParamList } from './screens';
import { contactSelectScreen, loginScreen, SCREEN_IDS } from './screens';
import { createStackNavigator } from './stack';
import { createTabNavigator } from './tabNavigator';
import type { TabDescriptor, TabLayout } from './tabs';
import { publisherLayout, readerLayout } from './tabs';
import { WebTabBar } from './WebTabBar';

const Stack = createStackNavigator<ScreenParamList>();
const Tabs = createTabNavigator();

const TAB_ROOTS = new Set<string>(publisherLayout.tabs.map((t) => t.screen));

const WEB = Platform.OS === 'web';

function titleOptions({ route }: { route: RouteProp<ScreenParamList, ScreenId> }) {
  const title = (route.params as { title?: string } | undefined)?.title;
  return title === undefined ? {} : { title };
}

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

/** The signed-in root: one stack per tab of the layout under the tab bar. */
export function TabRoot(props: { root: 'publisher' | 'reader'; registry: ScreenRegistry }) {
  const { registry } = props;
  const layout = props.root === 'publisher' ? publisherLayout : readerLayout;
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

const styles = StyleSheet.create({
  tabIcon: { width: 24, height: 24 },
  // On the web the bar is laid over the tab's screens and hidden without giving up its box, so
  // a push or a pop lays out only the screen that comes or goes, never the ones beneath it.
  tabBarSlot: WEB ? { position: 'absolute', left: 0, right: 0, bottom: 0 } : {},
  tabBarGone: (WEB ? { visibility: 'hidden' } : { display: 'none' }) as ViewStyle,
});
