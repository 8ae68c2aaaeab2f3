import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useBottomTabBarHeight } from '@react-navigation/bottom-tabs';
import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createTabNavigator } from './tabNavigator.web';

const Tabs = createTabNavigator();
const INSETS = { top: 20, right: 0, bottom: 34, left: 0 };

function setup() {
  const events: string[] = [];
  function Tab(props: { name: string }) {
    const barHeight = useBottomTabBarHeight();
    useEffect(() => {
      events.push(`mount ${props.name}`);
      return () => void events.push(`unmount ${props.name}`);
    }, [props.name]);
    return <Text testID={`body-${props.name}`}>{barHeight}</Text>;
  }
  function Bar(bar: BottomTabBarProps) {
    return (
      <View testID="bar">
        {bar.state.routes.map((route) => (
          <TouchableOpacity
            key={route.key}
            testID={`go-${route.name}`}
            onPress={() =>
              bar.navigation.dispatch({
                ...CommonActions.navigate(route.name),
                target: bar.state.key,
              })
            }
          >
            <Text>{`${route.name} ${bar.insets.bottom}`}</Text>
          </TouchableOpacity>
        ))}
      </View>
    );
  }
  render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: INSETS }}
    >
      <NavigationContainer>
        <Tabs.Navigator tabBar={(bar) => <Bar {...bar} />} screenOptions={{ headerShown: false }}>
          {['消息', '通讯录', '我'].map((name) => (
            <Tabs.Screen key={name} name={name}>
              {() => <Tab name={name} />}
            </Tabs.Screen>
          ))}
        </Tabs.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  const shown = (name: string) => {
    let node = screen.getByTestId(`body-${name}`, { includeHiddenElements: true });
    while (node.parent && StyleSheet.flatten(node.props.style)?.position !== 'absolute') {
      node = node.parent;
    }
    const style = StyleSheet.flatten(node.props.style);
    return style.display !== 'none' && node.props['aria-hidden'] !== true;
  };
  return { events, shown };
}

test('a tab is drawn when first chosen and kept, hidden, when another one is', () => {
  const t = setup();
  expect(t.events).toEqual(['mount 消息']);
  expect(screen.queryByTestId('body-通讯录', { includeHiddenElements: true })).toBeNull();

  fireEvent.press(screen.getByTestId('go-通讯录'));
  expect([t.shown('消息'), t.shown('通讯录')]).toEqual([false, true]);
  fireEvent.press(screen.getByTestId('go-消息'));
  act(() => undefined);
  expect([t.shown('消息'), t.shown('通讯录')]).toEqual([true, false]);
  // nothing drawn again from scratch, and the third tab never chosen is not drawn at all
  expect(t.events).toEqual(['mount 消息', 'mount 通讯录']);
  expect(screen.queryByTestId('body-我', { includeHiddenElements: true })).toBeNull();
});

test('the tabs know the bar height over the bottom inset, and the bar gets the insets', () => {
  setup();
  expect(screen.getByTestId('body-消息')).toHaveTextContent(String(49 + INSETS.bottom));
  expect(screen.getByTestId('go-我')).toHaveTextContent(`我 ${INSETS.bottom}`);
});
