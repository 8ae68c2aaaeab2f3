import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStores } from '../app/StoresContext';
import { LEFT_RIGHT_MARGIN, SCREEN_WIDTH } from '../common/layout';
import { isObject } from '../net/answers';
import { Picture } from './Picture';

const SIDE = (SCREEN_WIDTH - 6 * LEFT_RIGHT_MARGIN) / 3;

/**
 * The name a tile shows: the file's name as the loaded message gives it, else the last part of
 * the address's path, decoded where it can be.
 */
export function tileName(url: string, detail: unknown): string {
  const files = isObject(detail) && Array.isArray(detail.files) ? (detail.files as unknown[]) : [];
  const file = files.find((f) => isObject(f) && f.url === url);
  const name = isObject(file) ? file.name : undefined;
  return typeof name === 'string' && name.trim() !== '' ? name : fileNameOf(url);
}

export function fileNameOf(url: string): string {
  const path = url.split(/[?#]/)[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** What a screen reader says for a tile: the file's name and that it is an attachment. */
export function attachmentLabel(name: string): string {
  return name === '' ? '附件' : `${name}，附件`;
}

/** One attachment: a tap offers delete or view, or opens it, as the attachment list decides. */
export const AttachmentTile = observer(function AttachmentTile(props: {
  url: string;
  editable: boolean;
}) {
  const { publishStore } = useStores();
  const { url, editable } = props;
  const tap = () => publishStore.didTapImage(url);
  const name = tileName(url, publishStore.messageDetail);
  return (
    <View style={styles.cell}>
      <View style={styles.picture}>
        <Pressable
          onPress={tap}
          testID="attachment-tile"
          accessibilityRole="button"
          accessibilityLabel={attachmentLabel(name)}
        >
          <Picture source={require('../image/file.png')} style={styles.image} />
        </Pressable>
        {editable ? (
          // the mark does what the tile does: readers and the keyboard meet the tile alone
          <Pressable
            onPress={tap}
            style={styles.close}
            testID="attachment-remove"
            hitSlop={6}
            accessible={false}
            aria-hidden
            focusable={false}
          >
            <Text style={styles.closeGlyph}>✕</Text>
          </Pressable>
        ) : null}
      </View>
      {/* said with the tile's own label */}
      <Text
        style={styles.name}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID="attachment-name"
        aria-hidden
      >
        {name}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  cell: {
    width: SIDE,
    height: SIDE,
    marginHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 80, height: 80 },
  image: { width: 80, height: 80 },
  close: { position: 'absolute', left: -8, top: -12 },
  closeGlyph: { fontSize: 30, lineHeight: 32, color: '#4F8EF7' },
  name: {
    width: SIDE,
    marginTop: 2,
    fontSize: 12,
    lineHeight: 16,
    color: '#666',
    textAlign: 'center',
  },
});
