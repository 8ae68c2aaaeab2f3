import { NavigationContainer } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { createStackNavigator } from './index.web';

type Params = { first: undefined; second: { title: string } };
const Stack = createStackNavigator<Params>();

function setup() {
  const events: string[] = [];
  function First(props: NativeStackScreenProps<Params, 'first'>) {
    useEffect(() => {
      events.push('mount first');
      return () => void events.push('unmount first');
    }, []);
    return (
      <View testID="first-body">
        <TouchableOpacity
          testID="open"
          onPress={() => props.navigation.push('second', { title: '详情' })}
        />
      </View>
    );
  }
  function Second() {
    return <Text testID="second-body">second</Text>;
  }
  render(
    <NavigationContainer>
      <Stack.Navigator
        screenOptions={({ route }) => ({
          title: (route.params as { title?: string } | undefined)?.title,
        })}
      >
        <Stack.Screen name="first" component={First} options={{ title: '消息' }} />
        <Stack.Screen
          name="second"
          component={Second}
          options={{ headerRight: ({ tintColor }) => <Text testID="right">{tintColor}</Text> }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  /** The scene (the stack's direct child) that holds an element. */
  const sceneOf = (testID: string) => {
    // the screens beneath are out of the accessibility tree, so ask for hidden ones too
    let node = screen.getByTestId(testID, { includeHiddenElements: true });
    while (node.parent && StyleSheet.flatten(node.props.style)?.position !== 'absolute') {
      node = node.parent;
    }
    return node;
  };
  const hidden = (testID: string) => {
    const scene = sceneOf(testID);
    return (
      StyleSheet.flatten(scene.props.style)?.visibility === 'hidden' &&
      scene.props['aria-hidden'] === true
    );
  };
  return { events, hidden, sceneOf };
}

test('a push keeps the screen beneath mounted and hidden; back shows it again as it was', async () => {
  const { events, hidden, sceneOf } = setup();
  expect(screen.getByText('消息')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '返回' })).toBeNull();

  await act(async () => fireEvent.press(screen.getByTestId('open')));
  expect(screen.getByTestId('second-body')).toBeTruthy();
  // readers leave the screen beneath at once; it is made invisible once the push is painted
  expect(sceneOf('first-body').props['aria-hidden']).toBe(true);
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(hidden('first-body')).toBe(true);
  expect(screen.queryByTestId('first-body')).toBeNull();
  expect(hidden('second-body')).toBe(false);
  expect(screen.getByText('详情')).toBeTruthy();
  // the screen's own buttons are drawn in the bar's tint
  expect(screen.getByTestId('right').props.children).toEqual(expect.any(String));

  const back = { currentTarget: { style: { opacity: '' } } };
  act(() => fireEvent(screen.getByRole('button', { name: '返回' }), 'click', back));
  // the button dims in the tap's own frame; the screen goes once that frame is painted
  expect(back.currentTarget.style.opacity).not.toBe('');
  expect(screen.getByTestId('second-body')).toBeTruthy();
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(back.currentTarget.style.opacity).toBe('');
  expect(screen.queryByTestId('second-body')).toBeNull();
  expect(hidden('first-body')).toBe(false);
  expect(events).toEqual(['mount first']);
});
