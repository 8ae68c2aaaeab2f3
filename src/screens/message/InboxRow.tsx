import { PlainText, PlainView } from '../../components/plain';
import { Tappable } from '../../components/Tappable';
import type { InboxRowProps } from './inboxRowParts';
import { rowContent, rowStyles as styles } from './inboxRowParts';

/**
 * No observer: the list's cell draws the row again when it is handed another summary (the
 * store gives a row that changed a new one) or moved, and a subscription for every row a
 * fling mounts was the largest part of the list's script.
 */
export function InboxRow(props: InboxRowProps) {
  const { row, position, place, onTapStart, onTap } = props;
  const shown = rowContent(row, position);
  return (
    <Tappable
      testID={shown.testID}
      label={shown.label}
      onPressStart={() => onTapStart(row)}
      onPress={() => onTap(row)}
      style={[styles.row, position % 2 === 0 ? styles.even : styles.odd, place]}
    >
      {shown.unread ? <PlainView style={styles.unread} testID="unread-mark" /> : null}
      <PlainText style={styles.title} numberOfLines={1}>
        {shown.title}
      </PlainText>
      <PlainText style={styles.date}>{shown.date}</PlainText>
    </Tappable>
  );
}
