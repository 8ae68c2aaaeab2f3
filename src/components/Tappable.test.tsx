import { PRESSED_ROW, pressThenRun } from './Tappable';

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
