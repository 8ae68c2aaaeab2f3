import type { ReactElement } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
// the module react-native stands for in the browser, named for its element factory, which its
// types do not give: the props, test id and styles of its View and Text become the element's
// attributes and classes exactly as they do for those components
import { StyleSheet, unstable_createElement as createElement } from 'react-native-web';
// types only: at run time `./plain` is this very file in the browser
import type { PlainTextProps, PlainViewProps } from './plain';

/**
 * The element react-native-web's View draws, with its classes, and none of what the component
 * adds around it: layout measuring, the responder, the platform methods and their merged refs
 * are hooks and effects made and torn down for every row a fast scroll mounts. Rows take no
 * layout callback and no responder, so there is nothing for them to do.
 */
export function PlainView(props: PlainViewProps): ReactElement {
  return createElement('div', { ...props, style: [styles.view$raw, props.style] });
}

/**
 * The element react-native-web's Text draws for a text that holds no other text: its classes,
 * `dir="auto"`, one line cut with an ellipsis when asked. Its own hooks and the context it gives
 * the texts inside it are left out, as this one holds a string only.
 */
export function PlainText(props: PlainTextProps): ReactElement {
  const { numberOfLines, style, ...rest } = props;
  return createElement('div', {
    ...rest,
    dir: 'auto',
    style: [styles.text$raw, numberOfLines === 1 && styles.oneLine, style],
  });
}

/**
 * The class list PlainView (`view`) or PlainText (`text`; `line` for one line, cut) puts on its
 * element for these registered styles. A row drawn by the thousand takes it once and puts it on
 * a bare element of its own: that is the element those components draw, without the styles
 * resolved again, and the components' layers made again, for every row a scroll mounts.
 */
export function plainClassName(
  kind: 'view' | 'text' | 'line',
  style: StyleProp<ViewStyle> | StyleProp<TextStyle>,
): string {
  const drawn =
    kind === 'view'
      ? PlainView({ style: style as StyleProp<ViewStyle> })
      : PlainText({
          style: style as StyleProp<TextStyle>,
          numberOfLines: kind === 'line' ? 1 : undefined,
        });
  type Drawn = { className?: string; style?: unknown; children?: { props: Drawn } };
  const outer = drawn.props as Drawn;
  // a text's element comes inside the provider of its writing direction
  const props = outer.className === undefined && outer.children ? outer.children.props : outer;
  // a style that is not registered stays on the element itself, which a class cannot carry
  if (props.style !== undefined) throw new Error('plainClassName takes registered styles only');
  return props.className ?? '';
}

// react-native-web's own base styles, under its own names: the same reset classes as its
// components, so anything the rows set over them wins exactly as it does there
const styles = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as ViewStyle,
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as unknown as TextStyle,
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  } as TextStyle,
});

/** react-native-web's View's own base style, for a box of another kind made as a bare element. */
export const BOX = styles.view$raw;
