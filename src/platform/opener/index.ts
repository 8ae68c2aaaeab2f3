import { Linking } from 'react-native';
import { classifyUrl, RefusedAddressError } from './policy';
import type { UrlOpener } from './types';

export const urlOpener = {
  async openURL(url: string) {
    if (classifyUrl(url) === null) throw new RefusedAddressError();
    await Linking.openURL(url);
  },
} satisfies UrlOpener;
