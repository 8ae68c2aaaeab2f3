import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { isPressKey } from './Tappable';

interface TabButtonProps {
  testID?: string;
  /** What a screen reader says for the tab. */
  label: string;
  selected: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * One tab of a tab list, chosen by a tap, a click, Enter or Space. In the browser it is a plain
 * element with a click handler: Pressable's press machinery (responder, hover and focus state) costs more
 * than the tab itself, and the tab bar and the inbox's categories are drawn in the same commit
 * that brings the tabs up after sign-in. It keeps Pressable's tab role, state, label and place in
 * the Tab order.
 */
export function TabButton(props: TabButtonProps) {
  const { testID, label, selected, onPress, style, children } = props;
  if (Platform.OS !== 'web') {
    return (
      <Pressable
        testID={testID}
        role="tab"
        aria-label={label}
        aria-selected={selected}
        onPress={onPress}
        style={style}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <View
      testID={testID}
      role="tab"
      aria-label={label}
      aria-selected={selected}
      tabIndex={0}
      // react-native-web hands click and key handlers to the element
      {...({
        onClick: onPress,
        onKeyDown: (e: { key: string; repeat?: boolean; preventDefault(): void }) => {
          if (!isPressKey(e.key)) return;
          // Space would scroll the page under a plain element; a key held down chooses once
          e.preventDefault();
          if (!e.repeat) onPress();
        },
      } as object)}
      style={[style, styles.web]}
    >
      {children}
    </View>
  );
}

// a registered style: an inline one is resolved again on every draw; as on Pressable, a tap
// is not held back waiting for a second one that would zoom
const styles = StyleSheet.create({
  web: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
