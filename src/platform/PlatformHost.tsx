import Toast from 'react-native-toast-message';

/** Views the platform facilities draw over every screen: toasts and the modal alert. */
export function PlatformHost() {
  return <Toast />;
}
