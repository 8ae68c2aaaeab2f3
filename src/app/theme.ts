import type { Theme } from '@react-navigation/native';
import { Platform } from 'react-native';

const WEB_FONT_STACK =
  'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';

type Fonts = Theme['fonts'];

/**
 * The navigation library's light theme, spelled out here: the login screen draws its bar from it
 * before the navigation code has loaded, and the navigators are given the same one, so both bars
 * look alike.
 */
export const appTheme: Theme = {
  dark: false,
  colors: {
    primary: 'rgb(0, 122, 255)',
    background: 'rgb(242, 242, 242)',
    card: 'rgb(255, 255, 255)',
    text: 'rgb(28, 28, 30)',
    border: 'rgb(216, 216, 216)',
    notification: 'rgb(255, 59, 48)',
  },
  fonts: Platform.select<Fonts>({
    web: {
      regular: { fontFamily: WEB_FONT_STACK, fontWeight: '400' },
      medium: { fontFamily: WEB_FONT_STACK, fontWeight: '500' },
      bold: { fontFamily: WEB_FONT_STACK, fontWeight: '600' },
      heavy: { fontFamily: WEB_FONT_STACK, fontWeight: '700' },
    },
    ios: {
      regular: { fontFamily: 'System', fontWeight: '400' },
      medium: { fontFamily: 'System', fontWeight: '500' },
      bold: { fontFamily: 'System', fontWeight: '600' },
      heavy: { fontFamily: 'System', fontWeight: '700' },
    },
    default: {
      regular: { fontFamily: 'sans-serif', fontWeight: 'normal' },
      medium: { fontFamily: 'sans-serif-medium', fontWeight: 'normal' },
      bold: { fontFamily: 'sans-serif', fontWeight: '600' },
      heavy: { fontFamily: 'sans-serif', fontWeight: '700' },
    },
  }),
};
