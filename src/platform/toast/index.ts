import Toast from 'react-native-toast-message';
import type { ToastDuration, Toaster } from './types';

export const toaster = {
  show(text: string, duration: ToastDuration = 'short') {
    Toast.show({ type: 'info', text1: text, visibilityTime: duration === 'long' ? 3500 : 2000 });
  },
} satisfies Toaster;
