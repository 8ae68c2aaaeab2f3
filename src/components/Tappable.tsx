import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { afterNextPaint } from '../common/afterPaint';
import { PlainView } from './plain';

interface TappableProps {
  testID?: string;
  /** What a screen reader says for the row: its whole content in one phrase. */
  label: string;
  /** What the tap opens; while a promise it gives is pending, the row stays pressed. */
  onPress: () => void | Promise<unknown>;
  /**
   * Runs in the tap's own task, before the tap is drawn and answered: the calls a tap sends
   * leave at once instead of a frame later.
   */
  onPressStart?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** What a pressed element looks like between the tap and what the tap opens. */
export type PressedLook = Partial<Record<'backgroundColor' | 'opacity', string>>;

export const PRESSED_ROW: PressedLook = { backgroundColor: '#dcdcdc' };

/** One tap at a time: a second tap before the first has been answered is the same tap. */
let pressPending = false;

/**
 * Shows the tap on the element in the frame under way and answers it in the next task. What a
 * tap opens can take the browser more than a frame to draw; the element's own change is drawn
 * first, so the tap is seen at once, as a phone shows a pressed row before the next screen comes.
 * `atOnce` runs in the tap's own task, under the same one-tap lock: a second tap sends nothing.
 */
export function pressThenRun(
  element: { style: PressedLook },
  onPress: () => void | Promise<unknown>,
  look: PressedLook = PRESSED_ROW,
  atOnce?: () => void,
): void {
  if (pressPending) return;
  pressPending = true;
  const keys = Object.keys(look) as (keyof PressedLook)[];
  const before = keys.map((k) => element.style[k]);
  for (const k of keys) element.style[k] = look[k];
  // what must not wait for the paint: a change the tap shows at the cost of a style change, or
  // the calls it sends, which are then on their way while the frame is drawn
  atOnce?.();
  afterNextPaint(() =>
    openThenRelease(onPress, () => keys.forEach((k, i) => (element.style[k] = before[i]))),
  );
}

/**
 * Runs what a tap opens and frees the one-tap lock: a tap that waits a moment for what it opens
 * keeps its lock (and `release`, its look) until then.
 */
function openThenRelease(onPress: () => void | Promise<unknown>, release?: () => void): void {
  const done = () => {
    pressPending = false;
    release?.();
  };
  let opening: unknown;
  try {
    opening = onPress();
  } finally {
    if (opening instanceof Promise) void opening.finally(done);
    else done();
  }
}

/** Enter and Space press a button, as the browser does for its own button elements. */
export function isPressKey(key: string): boolean {
  return key === 'Enter' || key === ' ' || key === 'Spacebar';
}

/**
 * Gives the plain row element the button role as a bare attribute. The role prop would make
 * react-native-web draw a button element instead, which costs the browser far more than a plain
 * one while a long list scrolls; an attribute set once when the row is made costs nothing.
 */
function buttonRole(element: HTMLElement | null): void {
  if (typeof element?.setAttribute === 'function') element.setAttribute('role', 'button');
}

/**
 * A list row that answers a tap. In the browser a click on a plain element is all a row needs:
 * the press machinery of Pressable (responder, hover and focus state, a redraw on press and on
 * release) costs more than the row itself on a long list, and its redraws fall inside the tap.
 * The row is a button for screen readers and the keyboard all the same: reached with Tab,
 * pressed with Enter or Space.
 */
export function Tappable(props: TappableProps) {
  const { testID, label, onPress, onPressStart, style, children } = props;
  if (Platform.OS !== 'web') {
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        // the same one-tap lock as in the browser: a double tap on a row whose screen waits
        // for its detail would send the calls again and open the screen twice
        onPress={() => {
          if (pressPending) return;
          pressPending = true;
          openThenRelease(() => {
            onPressStart?.();
            return onPress();
          });
        }}
        style={style}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <PlainView
      testID={testID}
      aria-label={label}
      tabIndex={0}
      // react-native-web hands click and key handlers to the element
      {...({ ref: buttonRole, ...tapHandlers(onPress, onPressStart) } as object)}
      style={[style, TAP_LOOK]}
    >
      {children}
    </PlainView>
  );
}

interface TapTarget {
  currentTarget: { style: PressedLook };
}

/**
 * A row that draws its own element takes its click and keys from here, so it shares Tappable's
 * one-tap lock and pressed look and cannot answer other keys than Tappable does.
 */
export function tapHandlers(
  onPress: () => void | Promise<unknown>,
  onPressStart?: () => void,
): {
  onClick: (e: TapTarget) => void;
  onKeyDown: (e: TapTarget & { key: string; repeat?: boolean; preventDefault(): void }) => void;
} {
  return {
    onClick: (e) => pressThenRun(e.currentTarget, onPress, PRESSED_ROW, onPressStart),
    onKeyDown: (e) => {
      if (!isPressKey(e.key) || e.repeat) return;
      // Space would scroll the list as well
      e.preventDefault();
      pressThenRun(e.currentTarget, onPress, PRESSED_ROW, onPressStart);
    },
  };
}

// a registered style: an inline one is resolved again on every draw of every row
const styles = StyleSheet.create({ web: { cursor: 'pointer' } as ViewStyle });

/** Tappable's look in the browser, for a row that draws its own element to put on as well. */
export const TAP_LOOK = styles.web;
