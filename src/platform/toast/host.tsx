import type { ToastCode } from './ToastHost';
import { ToastHost as Host } from './ToastHost';

export { showToast } from './ToastHost';

/** Phones run one bundle: the toasts' code is there from the start. */
export function ToastHost(_props: { load: () => Promise<ToastCode> }) {
  return <Host />;
}
