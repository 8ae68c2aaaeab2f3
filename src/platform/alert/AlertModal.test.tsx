import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { AlertModal } from './AlertModal';
import { AlertController } from './controller';

function setup() {
  const controller = new AlertController();
  const pressed: string[] = [];
  render(<AlertModal controller={controller} />);
  const raise = (cancelable?: boolean, onDismiss?: () => void) =>
    act(() =>
      controller.alert(
        '应用更新',
        '请点击确定，跳转到浏览器下载更新',
        [
          { text: '取消', style: 'cancel', onPress: () => pressed.push('取消') },
          { text: '确定', onPress: () => pressed.push('确定') },
        ],
        { cancelable, onDismiss },
      ),
    );
  return { controller, pressed, raise };
}

describe('AlertModal', () => {
  it('shows title, message and the buttons in order, the cancel button in its own style', () => {
    const { raise } = setup();
    raise(false);
    expect(screen.getByText('应用更新')).toBeTruthy();
    expect(screen.getByText('请点击确定，跳转到浏览器下载更新')).toBeTruthy();
    const buttons = screen.getAllByRole('button').map((b) => b.props.testID);
    expect(buttons).toEqual(['alert-button-取消', 'alert-button-确定']);
    const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    expect(style('取消')).not.toEqual(style('确定'));
  });

  it('closes on a button and runs only that button', () => {
    const { raise, pressed } = setup();
    raise(false);
    fireEvent.press(screen.getByTestId('alert-button-确定'));
    expect(pressed).toEqual(['确定']);
    expect(screen.queryByText('应用更新')).toBeNull();
  });

  it('ignores the back key and a tap outside when not cancelable', () => {
    const { raise, pressed } = setup();
    raise(false);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(screen.getByText('应用更新')).toBeTruthy();
    expect(pressed).toEqual([]);
  });

  it('lets a cancelable alert be dismissed, telling onDismiss and no button', () => {
    const { raise, pressed } = setup();
    const dismissed = jest.fn();
    raise(true, dismissed);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByText('应用更新')).toBeNull();
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(pressed).toEqual([]);
  });

  it('shows queued alerts one after another, and a button-less alert gets a way out', () => {
    const { controller } = setup();
    act(() => {
      controller.alert('一', '', [{ text: '好' }]);
      controller.alert('二', '', []);
    });
    expect(screen.queryByText('二')).toBeNull();
    fireEvent.press(screen.getByTestId('alert-button-好'));
    expect(screen.getByText('二')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-button-确定'));
    expect(controller.current()).toBeUndefined();
  });
});
