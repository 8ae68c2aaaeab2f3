import { StyleSheet, Text, TextInput, View } from 'react-native';
import { COLOR_WHITE, LEFT_RIGHT_MARGIN, PLACEHOLDER_COLOR } from '../../common/layout';

/** One 50-high row of the profile and password forms: its label and a text field. */
export function FormRow(props: {
  testID: string;
  label: string;
  placeholder: string;
  secure?: boolean;
  onChangeText: (text: string) => void;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{props.label}</Text>
      <TextInput
        testID={props.testID}
        // "姓 名:" is read as 姓名
        aria-label={props.label.replace(/[\s:：]/g, '')}
        style={styles.input}
        placeholder={props.placeholder}
        placeholderTextColor={PLACEHOLDER_COLOR}
        secureTextEntry={props.secure}
        autoCapitalize={props.secure ? 'none' : undefined}
        autoCorrect={props.secure ? false : undefined}
        onChangeText={props.onChangeText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 50,
    flexDirection: 'row',
    // label and field differ in font metrics: centring their boxes leaves the label lower
    alignItems: 'baseline',
    paddingHorizontal: LEFT_RIGHT_MARGIN,
    backgroundColor: COLOR_WHITE,
  },
  label: { fontSize: 16, color: '#333', width: 80 },
  input: { flex: 1, minHeight: 50, fontSize: 16, color: '#333' },
});
