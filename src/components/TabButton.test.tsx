import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { TabButton } from './TabButton';

describe('a tab in the browser', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  test('is a tab named for readers with its state, reached with Tab, chosen by a click, Enter or Space', () => {
    const onPress = jest.fn();
    render(
      <TabButton testID="tab" label="通讯录" selected={false} onPress={onPress}>
        <Text>通讯录</Text>
      </TabButton>,
    );
    const tab = screen.getByTestId('tab');
    expect([tab.props.role, tab.props['aria-label'], tab.props['aria-selected']]).toEqual([
      'tab',
      '通讯录',
      false,
    ]);
    expect(tab.props.tabIndex).toBe(0);
    fireEvent(tab, 'click');
    expect(onPress).toHaveBeenCalledTimes(1);
    const preventDefault = jest.fn();
    for (const [key, repeat] of [
      ['Enter', false],
      ['Enter', true],
      [' ', false],
      [' ', true],
      ['Tab', false],
      ['a', false],
    ] as const) {
      fireEvent(tab, 'keyDown', { key, repeat, preventDefault });
    }
    // one more each for Enter and Space; a held key, Tab and other keys choose nothing
    expect(onPress).toHaveBeenCalledTimes(3);
    // Space does not scroll the page as well, and Tab still moves on
    expect(preventDefault).toHaveBeenCalledTimes(4);
  });
});

test('on a phone it is a pressable tab with the same role, state and label', () => {
  const onPress = jest.fn();
  render(
    <TabButton testID="tab" label="待办" selected onPress={onPress}>
      <Text>待办</Text>
    </TabButton>,
  );
  const tab = screen.getByRole('tab', { name: '待办', selected: true });
  fireEvent.press(tab);
  expect(onPress).toHaveBeenCalledTimes(1);
});
