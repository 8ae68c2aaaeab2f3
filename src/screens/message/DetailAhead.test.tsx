import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { createStackNavigator } from '../../app/stack/index.web';
import { StoresProvider } from '../../app/StoresContext';
import { screenHarness } from '../../testing/renderScreen';
import { DetailAhead, glyphsOf } from './DetailAhead.web';

const ALL = { includeHiddenElements: true };

test.each<[unknown, string]>([
  [[{ title: '通知 通知' }, { title: '公示' }], '公知示通'],
  [[{ title: 7 }, null, 'x', { title: '' }], ''],
  [null, ''],
  [{ title: '通知' }, ''],
])('the glyphs of the rows %j: "%s"', (rows, glyphs) => {
  expect(glyphsOf(rows)).toBe(glyphs);
});

test.each<[string, string | null, unknown]>([
  ['no rows', null, []],
  ['rows without titles', null, [42, { id: 1 }]],
  [
    'rows',
    '会开议',
    [
      { id: 1, title: '开会' },
      { id: 2, title: '会议' },
    ],
  ],
])('the inbox with %s draws ahead a detail titled %s', (_, text, rows) => {
  jest.useFakeTimers();
  const { stores } = screenHarness();
  runInAction(() => (stores.messageStore.messageList = rows as never));
  const Stack = createStackNavigator();
  const Inbox = () => <DetailAhead store={stores.messageStore} />;
  render(
    <StoresProvider stores={stores}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="inbox" component={Inbox} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoresProvider>,
  );
  let seen: string | null = null;
  for (let i = 0; i < 50 && seen === null; i++) {
    act(() => jest.advanceTimersByTime(16));
    seen = screen.queryAllByRole('header', ALL)[0]?.props.children ?? null;
  }
  expect(seen).toBe(text);
  jest.useRealTimers();
});
