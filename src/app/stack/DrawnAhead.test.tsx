import { NavigationContainer } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { MessageDetailAhead } from '../../screens/message/MessageDetailScreen';
import { screenHarness } from '../../testing/renderScreen';
import { StoresProvider } from '../StoresContext';
import { createStackNavigator } from './index.web';
import { DrawnAhead } from './DrawnAhead';

const ALL = { includeHiddenElements: true };
const TEXT = '安排期末考试通知';

type Params = { list: undefined; other: undefined };
const Stack = createStackNavigator<Params>();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup() {
  const { stores } = screenHarness();
  const ready = observable.box(false);
  const shown = observable.box(true);
  const List = observer(function List(props: NativeStackScreenProps<Params, 'list'>) {
    return (
      <>
        <TouchableOpacity testID="open" onPress={() => props.navigation.push('other')} />
        {shown.get() ? (
          <DrawnAhead ready={ready.get()} title={TEXT}>
            <MessageDetailAhead text={TEXT} />
          </DrawnAhead>
        ) : null}
      </>
    );
  });
  const Other = (props: NativeStackScreenProps<Params, 'other'>) => (
    <TouchableOpacity testID="back" onPress={() => props.navigation.goBack()}>
      <Text>other</Text>
    </TouchableOpacity>
  );
  render(
    <StoresProvider stores={stores}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="list" component={List} />
          <Stack.Screen name="other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoresProvider>,
  );
  const drawn = () => screen.queryAllByText(TEXT, ALL).length > 0;
  /** Lets time pass a frame at a time until `until` holds; gives whether it did. */
  const frames = (until: () => boolean, max = 100) => {
    for (let i = 0; i < max && !until(); i++) act(() => jest.advanceTimersByTime(16));
    return until();
  };
  const set = (box: typeof ready, value: boolean) => act(() => runInAction(() => box.set(value)));
  return { stores, ready, shown, set, drawn, frames };
}

test('the scene is drawn once, hidden, after it is ready and the page idle, then taken away', () => {
  const { stores, ready, set, drawn, frames } = setup();
  // a download under way: its banner is the detail screen's, not the copy's
  runInAction(() => (stores.publishStore.downloadProgress = 0.5));
  expect(frames(drawn)).toBe(false);

  set(ready, true);
  expect(drawn()).toBe(false);
  expect(frames(drawn)).toBe(true);
  // the title in the bar, the text in the body and as the sender
  expect(screen.getAllByText(TEXT, ALL)).toHaveLength(3);
  let scene = screen.getAllByText(TEXT, ALL)[0];
  while (scene.parent && StyleSheet.flatten(scene.props.style)?.position !== 'absolute') {
    scene = scene.parent;
  }
  expect(StyleSheet.flatten(scene.props.style)?.visibility).toBe('hidden');
  expect(scene.props['aria-hidden']).toBe(true);
  // a pushed screen's bar and the 已阅 button, for a reader nowhere
  expect(screen.queryByLabelText('返回')).toBeNull();
  expect(screen.getByLabelText('返回', ALL)).toBeTruthy();
  expect(screen.getByLabelText('已阅', ALL)).toBeTruthy();
  // nothing that looks for the detail screen finds the copy
  for (const id of [
    'message-detail',
    'detail-validity',
    'detail-body',
    'detail-sender',
    'detail-time',
    'feedback-button',
    'download-progress',
  ]) {
    expect(screen.queryByTestId(id, ALL)).toBeNull();
  }

  expect(frames(() => !drawn())).toBe(true);
  expect(frames(drawn)).toBe(false);
});

test.each<[string, boolean, (t: ReturnType<typeof setup>) => void]>([
  ['no longer ready', false, (t) => t.set(t.ready, false)],
  ['gone with its screen', false, (t) => t.set(t.shown, false)],
  ['covered by a push', false, () => fireEvent.press(screen.getByTestId('open'))],
  [
    'covered by a push, then shown again',
    true,
    (t) => {
      fireEvent.press(screen.getByTestId('open'));
      t.frames(() => false, 20);
      fireEvent.press(screen.getByTestId('back'));
    },
  ],
])('ready, then %s before the idle moment: drawn %s', (_, drawnAfter, meanwhile) => {
  const t = setup();
  t.set(t.ready, true);
  meanwhile(t);
  expect(t.frames(t.drawn)).toBe(drawnAfter);
});
