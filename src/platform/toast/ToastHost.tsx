import type { ComponentType } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { BaseToastProps, ToastConfig } from 'react-native-toast-message';
import Toast, { BaseToast } from 'react-native-toast-message';
import { noticeBox, noticeContent } from './look';

/** The library's notice as it is, except for its box (see `noticeBox`). */
// a tap closes the notice; the keyboard has no use for it, hidden or shown
const WEB_LIVE =
  Platform.OS === 'web' ? ({ 'aria-live': 'polite', focusable: false } as object) : undefined;

function Notice(props: BaseToastProps) {
  return (
    <BaseToast
      {...props}
      style={styles.toast}
      contentContainerStyle={styles.content}
      text1NumberOfLines={0}
      // in the browser the notice reads itself out; phones are told by the toaster
      touchableContainerProps={WEB_LIVE}
    />
  );
}

// the library draws its first kind, hidden, before anything is shown: every kind is given way
const toastConfig: ToastConfig = {
  info: (props) => <Notice {...props} />,
  success: (props) => <Notice {...props} />,
  error: (props) => <Notice {...props} />,
};

/** Where the toasts are drawn, over every screen. */
export function ToastHost() {
  return <Toast config={toastConfig} />;
}

export interface ToastNotice {
  text: string;
  visibilityTime: number;
}

/** The toasts' code: the library's host and the call that shows a notice through it. */
export interface ToastCode {
  ToastHost: ComponentType;
  showToast(notice: ToastNotice): void;
}

export function showToast(notice: ToastNotice): void {
  Toast.show({ type: 'info', text1: notice.text, visibilityTime: notice.visibilityTime });
}

const styles = StyleSheet.create({
  toast: noticeBox,
  content: noticeContent,
});
