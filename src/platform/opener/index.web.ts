import { classifyUrl, RefusedAddressError } from './policy';
import type { UrlOpener } from './types';

export const urlOpener = {
  async openURL(url: string) {
    const kind = classifyUrl(url);
    if (kind === null) throw new RefusedAddressError();
    if (kind === 'tel') {
      // the browser hands tel: to whatever dials on this device
      window.location.href = url;
      return;
    }
    // a new tab that cannot reach back into the app's window
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies UrlOpener;
