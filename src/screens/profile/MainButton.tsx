import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { COLOR_MAIN, COLOR_WHITE, SCREEN_WIDTH } from '../../common/layout';

/** The screen-wide button in the main colour with rounded corners: "退出" and both "确认". */
export function MainButton(props: { testID: string; label: string; onPress: () => void }) {
  return (
    <TouchableOpacity
      testID={props.testID}
      accessibilityRole="button"
      style={styles.button}
      onPress={props.onPress}
    >
      <Text style={styles.text}>{props.label}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    width: SCREEN_WIDTH,
    minHeight: 44,
    marginTop: 30,
    borderRadius: 5,
    backgroundColor: COLOR_MAIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 18, color: COLOR_WHITE },
});
