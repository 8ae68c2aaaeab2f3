import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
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

/**
 * One attachment: the picture with its name and, when editable, the remove mark. Both answer a
 * tap the same way; what a tap does (offer delete or view, or open it) is the attachment list's
 * to decide.
 */
export function AttachmentTile(props: {
  url: string;
  editable: boolean;
  name: string;
  onTap: () => void;
}) {
  const { editable, name, onTap: tap } = props;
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
}

/**
 * The tiles of an attachment list, in its order, named from the loaded message; a tap on one
 * hands on its address. An observer, so tiles added to or taken from the list are drawn without
 * redrawing the screen around them.
 */
export const AttachmentTiles = observer(function AttachmentTiles(props: {
  tiles: readonly { key: number; url: string; editable: boolean }[];
  /** The loaded message, whose files may name the tiles. */
  detail: unknown;
  onTap: (url: string) => void;
}) {
  return (
    <>
      {props.tiles.map((tile) => (
        <AttachmentTile
          key={tile.key}
          url={tile.url}
          editable={tile.editable}
          name={tileName(tile.url, props.detail)}
          onTap={() => props.onTap(tile.url)}
        />
      ))}
    </>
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
