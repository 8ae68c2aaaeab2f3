import { Platform } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The browser's safe area before the first draw. Without it the provider draws nothing at first
 * and the app only a render later, once its effect has measured the page. A page has no insets
 * unless it asks for the whole screen (viewport-fit=cover, which ours does not), and the provider
 * still measures after the first draw and corrects what differs. Phones keep the provider's own
 * measure.
 */
export function initialSafeArea(): Metrics | undefined {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
  // the provider measures its frame on the document element too
  const page = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
