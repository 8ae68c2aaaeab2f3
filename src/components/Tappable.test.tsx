import { PRESSED_COLOR, pressThenRun } from './Tappable';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a tap shows the pressed row at once and is answered once, after the frame is painted', () => {
  const row = { style: { backgroundColor: '' } };
  const other = { style: { backgroundColor: 'red' } };
  const onPress = jest.fn();
  const onOther = jest.fn();

  pressThenRun(row, onPress);
  expect(row.style.backgroundColor).toBe(PRESSED_COLOR);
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
