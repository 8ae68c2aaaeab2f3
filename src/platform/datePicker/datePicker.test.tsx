import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { dayInRange, normalizeDay, parseDay, yearsAfter } from './day';
import { DateField } from './index';

describe('calendar days', () => {
  it.each([
    ['2017-5-3', '2017-05-03'],
    ['2017-05-15', '2017-05-15'],
    ['2017-2-30', ''],
    ['2017-13-01', ''],
    ['', ''],
    ['15/05/2017', ''],
  ])('%j reads as %j', (text, day) => {
    expect(normalizeDay(text)).toBe(day);
  });

  it.each([
    [new Date(2026, 11, 23), '2036-12-23'],
    [new Date(2024, 1, 29), '2034-02-28'],
    [new Date(2016, 0, 1), '2026-01-01'],
  ])('ten years after %s is %s', (date, day) => {
    expect(yearsAfter(date, 10)).toBe(day);
  });

  it('keeps a pick within the range, both ends included', () => {
    expect(
      ['2016-04-30', '2016-05-01', '2030-01-01', '2036-12-23', '2036-12-24', ''].map((d) =>
        dayInRange(d, '2016-05-01', '2036-12-23'),
      ),
    ).toEqual([false, true, true, true, false, false]);
  });
});

describe('DateField on Android', () => {
  const os = Platform.OS;
  beforeAll(() => Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true }));
  afterAll(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));

  it('opens the system dialog on the shown day with the range and both buttons', () => {
    const open = jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation(() => undefined);
    const onChange = jest.fn();
    render(
      <DateField
        testID="d"
        value="2017-5-3"
        minDate="2016-05-01"
        maxDate="2036-12-23"
        confirmText="确定"
        cancelText="取消"
        onChange={onChange}
      />,
    );
    expect(screen.getByText('2017-05-03')).toBeTruthy();
    fireEvent.press(screen.getByTestId('d'));
    const args = open.mock.calls[0][0];
    expect(args).toMatchObject({
      mode: 'date',
      value: parseDay('2017-5-3'),
      minimumDate: parseDay('2016-05-01'),
      maximumDate: parseDay('2036-12-23'),
      positiveButton: { label: '确定' },
      negativeButton: { label: '取消' },
    });
    const event = { nativeEvent: { timestamp: 0, utcOffset: 0 } };
    args.onValueChange?.(event, new Date(2020, 0, 9));
    args.onValueChange?.(event, new Date(2040, 0, 9));
    expect(onChange.mock.calls).toEqual([['2020-01-09']]);
  });
});
