import { PlainText, PlainView } from '../../components/plain';
import { Tappable } from '../../components/Tappable';
import type { InboxRowProps } from './inboxRowParts';
import { rowContent, rowStyles as styles } from './inboxRowParts';

/** One inbox row. */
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
