import type { AlertButton, AlertHost, AlertOptions } from './types';

export interface ShownAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

/**
 * The alerts waiting to be drawn, first one on screen. A module-level instance lets store code
 * raise alerts without a view handle; the platform host draws whatever is at the front.
 */
export class AlertController {
  private queue: ShownAlert[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();

  alert(title: string, message: string, buttons: AlertButton[], options?: AlertOptions): void {
    this.queue = [
      ...this.queue,
      {
        id: this.nextId++,
        title,
        message,
        // an alert without buttons could never be closed when it is not cancelable
        buttons: buttons.length > 0 ? [...buttons] : [{ text: '确定' }],
        cancelable: options?.cancelable ?? false,
        onDismiss: options?.onDismiss,
      },
    ];
    this.changed();
  }

  current(): ShownAlert | undefined {
    return this.queue[0];
  }

  /** A button of the shown alert: the alert closes first, then the button's action runs. */
  press(id: number, index: number): void {
    const shown = this.queue[0];
    if (!shown || shown.id !== id) return;
    this.close(id);
    shown.buttons[index]?.onPress?.();
  }

  /** Back key or a tap outside: closes only a cancelable alert. */
  dismiss(id: number): void {
    const shown = this.queue[0];
    if (!shown || shown.id !== id || !shown.cancelable) return;
    this.close(id);
    shown.onDismiss?.();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private close(id: number) {
    this.queue = this.queue.filter((a) => a.id !== id);
    this.changed();
  }

  private changed() {
    this.listeners.forEach((l) => l());
  }
}

export const alertController = new AlertController();

export const alertHost = {
  alert: (title, message, buttons, options) =>
    alertController.alert(title, message, buttons, options),
} satisfies AlertHost;
