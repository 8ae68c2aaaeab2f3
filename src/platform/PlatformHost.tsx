import { AlertModal } from './alert/AlertModal';
import type { ToastCode } from './toast/ToastHost';
import { ToastHost } from './toast/host';

/**
 * Views the platform facilities draw over every screen: the modal alert and the toasts, whose
 * code `loadToasts` gives (in the browser it comes after the first screen).
 */
export function PlatformHost(props: { loadToasts: () => Promise<ToastCode> }) {
  return (
    <>
      <AlertModal />
      <ToastHost load={props.loadToasts} />
    </>
  );
}
