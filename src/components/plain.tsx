/**
 * A box and a line of text for rows drawn by the hundred. Off the web these are the platform's
 * own View and Text; in the browser (`plain.web.tsx`) they draw the same elements without the
 * components' own machinery.
 */
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Text, View } from 'react-native';

/**
 * Only what the browser's box passes on as View would: a layout callback, a responder or any
 * other View prop would be dropped there without a word, so the types do not take them here
 * either.
 */
export interface PlainViewProps {
  testID?: string;
  'aria-label'?: string;
  tabIndex?: 0 | -1;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A string and one line at the most: the browser's text gives no context to texts inside it. */
export interface PlainTextProps {
  testID?: string;
  numberOfLines?: 1;
  style?: StyleProp<TextStyle>;
  children?: string;
}

export const PlainView: ComponentType<PlainViewProps> = View;
// its props narrowed: every PlainTextProps is a TextProps
export const PlainText = Text as ComponentType<PlainTextProps>;
