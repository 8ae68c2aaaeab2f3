import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLOR_MAIN, COLOR_WHITE } from '../common/layout';

/** A bar with the share of a transfer done, and that share as a number beside it. */
export function ProgressBar(props: { share: number; label: string; testID?: string }) {
  const percent = Math.round(Math.min(1, Math.max(0, props.share)) * 100);
  return (
    <View
      testID={props.testID}
      accessible
      role="progressbar"
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      style={styles.root}
    >
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.percent} aria-hidden>{`${percent}%`}</Text>
    </View>
  );
}

/**
 * An attachment being fetched before its viewer opens: how far it has come, and a way to stop
 * it. Drawn only while a download reports its progress, so a cached document shows nothing.
 */
export function DownloadBanner(props: { share: number | null; onCancel: () => void }) {
  if (props.share === null) return null;
  return (
    <View style={styles.banner} testID="download-progress">
      <View style={styles.grow}>
        <ProgressBar share={props.share} label="下载进度" />
      </View>
      <Pressable
        testID="download-cancel"
        accessibilityRole="button"
        accessibilityLabel="取消下载"
        style={styles.cancel}
        onPress={props.onCancel}
      >
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flexDirection: 'row', alignItems: 'center', width: 240, marginTop: 12 },
  track: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: 'rgba(255,255,255,0.35)',
    overflow: 'hidden',
  },
  fill: { height: 8, backgroundColor: COLOR_WHITE },
  percent: { color: COLOR_WHITE, fontSize: 14, marginLeft: 8, minWidth: 44, textAlign: 'right' },
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    backgroundColor: 'rgba(0,0,0,0.75)',
  },
  grow: { flex: 1 },
  cancel: {
    marginLeft: 12,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: COLOR_MAIN,
  },
  cancelText: { color: COLOR_WHITE, fontSize: 15 },
});
