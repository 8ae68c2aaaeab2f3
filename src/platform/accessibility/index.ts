import { AccessibilityInfo } from 'react-native';
import type { Accessibility } from './types';

export const accessibility = {
  announce(text: string) {
    if (text !== '') AccessibilityInfo.announceForAccessibility(text);
  },
  // phones move focus by swipes and taps; a hardware keyboard does not change what focus does
  keyboardInUse: () => false,
} satisfies Accessibility;
