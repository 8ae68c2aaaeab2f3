import type { StyleProp, ViewStyle } from 'react-native';
import { PixelRatio, StyleSheet, View } from 'react-native';

/**
 * Half a point, except on screens of one pixel per point, where half a pixel would be rounded
 * away or not: there the line takes the one pixel. Lists that lay rows out by arithmetic add it
 * to each row's height.
 */
export const SEPARATOR_HEIGHT = PixelRatio.get() >= 2 ? 0.5 : 1;

const SEPARATOR_COLOR = '#cfcfcf';

/** `style` places the line where a list that lays its rows out itself puts it. */
export function itemSeparatorComponent(props?: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.line, props?.style]} testID="item-separator" />;
}

const styles = StyleSheet.create({
  // Rows sit on half points, and a row's box rounded to whole pixels covers the line's pixel:
  // the line is drawn above the rows around it so no row's background paints over it.
  line: {
    height: SEPARATOR_HEIGHT,
    alignSelf: 'stretch',
    backgroundColor: SEPARATOR_COLOR,
    zIndex: 1,
  },
});
