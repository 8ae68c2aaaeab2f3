import { classifyUrl, RefusedAddressError } from './policy';
import type { UrlOpener } from './types';

export const urlOpener = {
  async openURL(url: string) {
    const kind = classifyUrl(url);
    if (kind === null) throw new RefusedAddressError();
    // Both kinds go to a new browsing context that cannot reach back into the app's window. A
    // tel: address handed to the app's own window (location, a link in it, a frame in it) leaves
    // that window waiting on the dialer: Chromium then delivers no further taps or keys to it
    // until a reload. From a new context the browser hands tel: to the dialer without opening a
    // tab.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies UrlOpener;
