import { accessibility } from '../accessibility';
import { showToast } from './host';
import type { ToastDuration, Toaster } from './types';

export const toaster = {
  show(text: string, duration: ToastDuration = 'short') {
    showToast({ text, visibilityTime: duration === 'long' ? 3500 : 2000 });
    // a toast is drawn over the screen, away from where a screen reader is: read it out
    accessibility.announce(text);
  },
} satisfies Toaster;
