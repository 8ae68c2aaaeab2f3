import type { AlertButton, AlertHost, AlertOptions } from './types';

// placeholder until the modal alert host lands
export const alertHost = {
  alert(_title: string, _message: string, _buttons: AlertButton[], _options?: AlertOptions) {},
} satisfies AlertHost;
