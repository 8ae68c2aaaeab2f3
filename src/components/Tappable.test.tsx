import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { PRESSED_ROW, pressThenRun, Tappable } from './Tappable';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a tap shows the pressed row at once and is answered once, after the frame is painted', () => {
  const row = { style: { backgroundColor: '' } };
  const other = { style: { backgroundColor: 'red' } };
  const onPress = jest.fn();
  const onOther = jest.fn();

  pressThenRun(row, onPress);
  expect(row.style.backgroundColor).toBe(PRESSED_ROW.backgroundColor);
  expect(onPress).not.toHaveBeenCalled();
  // a second tap, on this row or another, before the first is answered opens nothing more
  pressThenRun(row, onPress);
  pressThenRun(other, onOther);
  expect(other.style.backgroundColor).toBe('red');

  jest.runAllTimers();
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(onOther).not.toHaveBeenCalled();
  expect(row.style.backgroundColor).toBe('');

  // answered, the next tap counts again
  pressThenRun(other, onOther);
  jest.runAllTimers();
  expect(onOther).toHaveBeenCalledTimes(1);
  expect(other.style.backgroundColor).toBe('red');
});

test('a pressed look of its own is put on and taken off again', () => {
  const back = { style: { opacity: '' } };
  const onPress = jest.fn();
  pressThenRun(back, onPress, { opacity: '0.3' });
  expect(back.style.opacity).toBe('0.3');
  jest.runAllTimers();
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(back.style.opacity).toBe('');
});

test('a tap whose opening waits stays pressed and takes no other tap until it has opened', async () => {
  const row = { style: { backgroundColor: '' } };
  let open!: () => void;
  const onOther = jest.fn();
  pressThenRun(row, () => new Promise<void>((resolve) => (open = resolve)));
  jest.runAllTimers();
  pressThenRun({ style: {} }, onOther);
  jest.runAllTimers();
  expect(onOther).not.toHaveBeenCalled();
  expect(row.style.backgroundColor).toBe(PRESSED_ROW.backgroundColor);
  open();
  await Promise.resolve();
  await Promise.resolve();
  expect(row.style.backgroundColor).toBe('');
  pressThenRun({ style: {} }, onOther);
  jest.runAllTimers();
  expect(onOther).toHaveBeenCalledTimes(1);
});

test('an opening that throws frees the next tap', () => {
  const onOther = jest.fn();
  pressThenRun({ style: {} }, () => {
    throw new Error('no screen');
  });
  expect(() => jest.runAllTimers()).toThrow('no screen');
  pressThenRun({ style: {} }, onOther);
  jest.runAllTimers();
  expect(onOther).toHaveBeenCalledTimes(1);
});

test('on a phone, a tap whose opening waits takes no second tap until it has opened', async () => {
  let open!: () => void;
  const onPressStart = jest.fn();
  const onPress = jest.fn(() => new Promise<void>((resolve) => (open = resolve)));
  render(
    <Tappable testID="row" label="会议通知" onPressStart={onPressStart} onPress={onPress}>
      <Text>会议通知</Text>
    </Tappable>,
  );
  const row = screen.getByTestId('row');
  fireEvent.press(row);
  // a double tap would send a second read mark and push the screen twice
  fireEvent.press(row);
  expect([onPressStart.mock.calls.length, onPress.mock.calls.length]).toEqual([1, 1]);
  open();
  await Promise.resolve();
  await Promise.resolve();
  fireEvent.press(row);
  expect([onPressStart.mock.calls.length, onPress.mock.calls.length]).toEqual([2, 2]);
  open();
  await Promise.resolve();
  await Promise.resolve();
});

describe('a row in the browser', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  test('is a plain element named for readers, reached with Tab and pressed with Enter or Space', () => {
    const onPress = jest.fn();
    render(
      <Tappable testID="row" label="会议通知，2024-3-5  9:7，未读" onPress={onPress}>
        <Text>会议通知</Text>
      </Tappable>,
    );
    const row = screen.getByTestId('row');
    expect(row.props['aria-label']).toBe('会议通知，2024-3-5  9:7，未读');
    expect(row.props.tabIndex).toBe(0);
    // no role prop: react-native-web would draw a button element for it
    expect(row.props.role).toBeUndefined();
    const key = (k: string, repeat = false) => {
      const preventDefault = jest.fn();
      fireEvent(row, 'keyDown', { key: k, repeat, preventDefault, currentTarget: { style: {} } });
      jest.runAllTimers();
      return preventDefault;
    };
    expect(key('Enter')).toHaveBeenCalled();
    expect(key(' ')).toHaveBeenCalled();
    // a key held down presses once; other keys do nothing
    key('Enter', true);
    key('a');
    key('Tab');
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['a click', (row: ReturnType<typeof screen.getByTestId>) => fireEvent(row, 'click', press())],
    [
      'Enter',
      (row: ReturnType<typeof screen.getByTestId>) =>
        fireEvent(row, 'keyDown', { key: 'Enter', ...press() }),
    ],
  ])('%s sends at once and opens after the paint, once while a tap is pending', (_name, tap) => {
    const order: string[] = [];
    render(
      <Tappable
        testID="row"
        label="会议通知"
        onPressStart={() => order.push('start')}
        onPress={() => {
          order.push('open');
        }}
      >
        <Text>会议通知</Text>
      </Tappable>,
    );
    const row = screen.getByTestId('row');
    tap(row);
    expect(order).toEqual(['start']);
    tap(row);
    jest.runAllTimers();
    expect(order).toEqual(['start', 'open']);
  });
});

function press() {
  return { preventDefault: jest.fn(), currentTarget: { style: {} } };
}
