import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MessageDetailAhead } from '../../screens/message/MessageDetailScreen';
import { screenHarness } from '../../testing/renderScreen';
import { StoresProvider } from '../StoresContext';
import { DrawnAhead } from './DrawnAhead';

const ALL = { includeHiddenElements: true };
const TITLE = '关于期末考试安排的通知';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup() {
  const { stores } = screenHarness();
  const view = (ready: boolean) => (
    <StoresProvider stores={stores}>
      <NavigationContainer>
        <DrawnAhead ready={ready} title={TITLE}>
          <MessageDetailAhead text={TITLE} />
        </DrawnAhead>
      </NavigationContainer>
    </StoresProvider>
  );
  const { rerender } = render(view(false));
  const drawn = () => screen.queryAllByText(TITLE, ALL).length > 0;
  /** Lets time pass a frame at a time until `until` holds; gives whether it did. */
  const frames = (until: () => boolean, max = 200) => {
    for (let i = 0; i < max && !until(); i++) act(() => jest.advanceTimersByTime(16));
    return until();
  };
  return { ready: () => rerender(view(true)), drawn, frames };
}

test('the scene is drawn once, hidden, after the page is ready and idle, then taken away', () => {
  const { ready, drawn, frames } = setup();
  expect(frames(drawn, 100)).toBe(false);

  ready();
  expect(drawn()).toBe(false);
  expect(frames(drawn)).toBe(true);
  // the title in the bar, the text in the body and as the sender
  expect(screen.getAllByText(TITLE, ALL)).toHaveLength(3);
  let scene = screen.getAllByText(TITLE, ALL)[0];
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
  for (const id of ['message-detail', 'detail-body', 'detail-sender', 'feedback-button']) {
    expect(screen.queryByTestId(id, ALL)).toBeNull();
  }

  expect(frames(() => !drawn())).toBe(true);
  expect(frames(drawn, 100)).toBe(false);
});
