import { StyleSheet } from 'react-native';
import { getTime } from '../../common/format';
import { SCREEN_WIDTH } from '../../common/layout';
import { idText } from '../../components/listKeys';
import type { RowPlace } from '../../components/WindowedList';
import { isObject } from '../../net/answers';
import type { MessageSummary } from '../../net/types';

export type RowTap = (row: MessageSummary) => void;

export interface InboxRowProps {
  row: MessageSummary;
  position: number;
  place: RowPlace;
  /** In the tap's own task: what the tap sends. */
  onTapStart: RowTap;
  /** Once the tap has been drawn: what it opens. */
  onTap: (row: MessageSummary) => Promise<void>;
}

/** What a row shows and says, from a summary the server may have sent in any shape. */
export function rowContent(
  row: MessageSummary,
  position: number,
): { testID: string; title: string; date: string; unread: boolean; label: string } {
  const title = typeof row.title === 'string' ? row.title : '';
  const time = isObject(row.createDate) ? row.createDate.time : undefined;
  const date = getTime(time);
  const unread = !row.isRead;
  return {
    testID: `inbox-row-${idText(row.id, position)}`,
    title,
    date,
    unread,
    label: rowLabel(title, date, unread),
  };
}

/** What a screen reader says for a row: the whole title (the row cuts it), the date, unread. */
export function rowLabel(title: string, date: string, unread: boolean): string {
  return [title, date, unread ? '未读' : ''].filter((part) => part !== '').join('，');
}

// mark, title and date straight in the row, the date pushed to its end: a long list draws one
// element a row fewer than with the mark and title in a box of their own
export const rowStyles = StyleSheet.create({
  // placed and sized by the list
  row: {
    width: SCREEN_WIDTH,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
  },
  even: { backgroundColor: '#eeeeee' },
  odd: { backgroundColor: '#f7f7f7' },
  unread: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: '#4489cc',
    marginRight: 5,
  },
  // on a narrow window or with large text the title gives way, never the date
  title: { fontSize: 14, maxWidth: SCREEN_WIDTH * 0.6, flexShrink: 1, marginRight: 8 },
  date: { fontSize: 12, flexShrink: 0, marginLeft: 'auto' },
});
