import { Linking } from 'react-native';
import type { UrlOpener } from './types';

export const urlOpener = {
  openURL: (url: string) => Linking.openURL(url).then(() => undefined),
} satisfies UrlOpener;
