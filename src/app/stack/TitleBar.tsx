import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import type { Theme } from '@react-navigation/native';

/**
 * The bar over a screen on the web: what is left of the title, the title, the screen's own
 * buttons on the right. It draws from the theme it is given and nothing of the navigator, so the
 * login screen has the same bar before the navigation code is there.
 */
export function TitleBar(props: {
  title: string;
  left: ReactNode;
  right: ReactNode;
  colors: Theme['colors'];
  font: TextStyle;
  tintColor: string;
}) {
  const { title, left, right, colors, font, tintColor } = props;
  return (
    <View style={[styles.bar, { backgroundColor: colors.card, borderBottomColor: colors.border }]}>
      {left ? <View style={styles.start}>{left}</View> : null}
      <View style={[styles.title, left ? styles.titleAfterLeft : styles.titleAlone]}>
        <Text
          numberOfLines={1}
          accessibilityRole="header"
          aria-level={1}
          // reached by the screen's own focus move, not by Tab
          {...({ tabIndex: -1 } as object)}
          style={[font, styles.titleText, { color: tintColor }]}
        >
          {title}
        </Text>
      </View>
      <View style={styles.end}>{right}</View>
    </View>
  );
}

/** Puts the focus on a scene's title, so it is the first thing a reader says of the screen. */
export function focusTitle(scene: HTMLElement): void {
  scene.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true });
}

/** A stack of scenes, each laid over the whole stack, its content under its bar. */
export const sceneStyles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  scene: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  content: { flex: 1 },
});

const styles = StyleSheet.create({
  bar: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'stretch',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  start: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, justifyContent: 'center' },
  titleAfterLeft: { marginStart: 4 },
  titleAlone: { marginHorizontal: 16 },
  titleText: { fontSize: 18 },
  // the screen's buttons keep their width; a long title gives way and ends in an ellipsis
  end: {
    flexGrow: 1,
    flexShrink: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
});
