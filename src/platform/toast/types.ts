export type ToastDuration = 'short' | 'long';

export interface Toaster {
  show(text: string, duration?: ToastDuration): void;
}
