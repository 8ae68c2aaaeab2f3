import { Dimensions, Platform } from 'react-native';

// read once at start: later window changes are not followed
const start = Dimensions.get('window');

export const SCREEN_WIDTH = start.width;
export const SCREEN_HEIGHT = start.height;
export const LEFT_RIGHT_MARGIN = 15;
export const TAB_HEIGHT = 60;
export const NAV_HEIGHT = 80;

export const COLOR_MAIN = '#5CACEE';
export const COLOR_DIVIDER = '#E5E5E5';
export const COLOR_WHITE = '#FFFFFF';
export const RED_DOT = '#FF6347';
/**
 * Placeholders in the grey of the platform's own empty fields. The web would draw them in the
 * text colour, and an empty field would look filled in.
 */
export const PLACEHOLDER_COLOR = Platform.select({ ios: '#C7C7CD', default: '#999999' });

/**
 * A fixed row height at the platform's text size: a list that must know its rows' height grows
 * them with larger text rather than cut the text off; the normal size keeps the height as it is.
 */
export function grownHeight(height: number, fontScale: number): number {
  return fontScale > 1 ? Math.ceil(height * fontScale) : height;
}
