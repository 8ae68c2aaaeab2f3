import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import { push } from '../../app/navigation';
import type { tabPublishScreen } from '../../app/screens';
import { publishDetailScreen } from '../../app/screens';
import { useStores } from '../../app/StoresContext';
import { COLOR_MAIN, NAV_HEIGHT, SCREEN_HEIGHT, TAB_HEIGHT } from '../../common/layout';

/** iPhone X-class phones lose another 44 to the home indicator and the notch. */
function bandHeight(os: string, window: { width: number; height: number }): number {
  const tall = os === 'ios' && Math.max(window.width, window.height) >= 812;
  return SCREEN_HEIGHT - NAV_HEIGHT - 2 * TAB_HEIGHT - (tall ? 44 : 0);
}

export const TabPublishScreen = observer(function TabPublishScreen(
  props: ScreenPropsOf<typeof tabPublishScreen>,
) {
  const { platform } = useStores();
  const { navigation } = props;
  return (
    <View style={styles.root}>
      <View
        style={[styles.band, { height: bandHeight(platform.device.os, platform.device.window) }]}
      >
        <TouchableOpacity
          testID="publish-announcement"
          accessibilityRole="button"
          style={styles.button}
          onPress={() => push(navigation, publishDetailScreen, '公示', { type: 1, editable: true })}
        >
          <Text style={styles.buttonText}>公示</Text>
        </TouchableOpacity>
        <TouchableOpacity
          testID="publish-notice"
          accessibilityRole="button"
          style={styles.button}
          onPress={() => push(navigation, publishDetailScreen, '通知', { type: 2, editable: true })}
        >
          <Text style={styles.buttonText}>通知</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  band: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-end',
  },
  button: {
    width: 80,
    height: 80,
    borderRadius: 40,
    marginHorizontal: 20,
    backgroundColor: COLOR_MAIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: 18 },
});
