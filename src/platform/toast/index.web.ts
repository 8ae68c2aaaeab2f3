import Toast from 'react-native-toast-message';
import { accessibility } from '../accessibility';
import type { ToastDuration, Toaster } from './types';

export const toaster = {
  show(text: string, duration: ToastDuration = 'short') {
    Toast.show({ type: 'info', text1: text, visibilityTime: duration === 'long' ? 3500 : 2000 });
    // a toast is drawn over the screen, away from where a screen reader is: read it out
    accessibility.announce(text);
  },
} satisfies Toaster;
