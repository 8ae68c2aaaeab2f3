import type { MessageStore } from '../../stores/MessageStore';

/**
 * Phones draw a pushed screen in their own stack, with nothing to warm ahead of it; the browser
 * draws the detail screen once ahead of the first row opened (`DetailAhead.web.tsx`).
 */
export function DetailAhead(_props: { store: MessageStore }) {
  return null;
}
