import Toast from 'react-native-toast-message';
import { AlertModal } from './alert/AlertModal';

/** Views the platform facilities draw over every screen: the modal alert and the toasts. */
export function PlatformHost() {
  return (
    <>
      <AlertModal />
      <Toast />
    </>
  );
}
