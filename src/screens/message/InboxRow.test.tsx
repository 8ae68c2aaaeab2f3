/**
 * The browser's inbox row is made of bare elements. It must stay the very element Tappable,
 * PlainView and PlainText draw for the same row: a class, an attribute or the label that drifted
 * would change every row's look, or what a screen reader hears.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { Text, View } from 'react-native-web';
import { TAP_LOOK } from '../../components/Tappable';
import type { MessageSummary } from '../../net/types';
import { InboxRow } from './InboxRow.web';
import { rowStyles as styles } from './inboxRowParts';

// as in the browser build, where react-native is react-native-web
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const place = { position: 'absolute', left: 0, right: 0, top: 80, height: 40 } as const;
const at = new Date(2024, 2, 5, 9, 7).getTime();

test.each<[string, MessageSummary, number, string, string, boolean, string]>([
  [
    'unread, in an even place',
    { id: 7, title: '会议通知', isRead: 0, createDate: { time: at } } as MessageSummary,
    2,
    '会议通知',
    '2024-3-5  9:7',
    true,
    '会议通知，2024-3-5  9:7，未读',
  ],
  [
    'read, in an odd place',
    { id: 8, title: '放假安排', isRead: 1, createDate: { time: at } } as MessageSummary,
    3,
    '放假安排',
    '2024-3-5  9:7',
    false,
    '放假安排，2024-3-5  9:7',
  ],
  ['sent without a title or a date', { id: 9, isRead: 1 } as MessageSummary, 4, '', '', false, ''],
])(
  'the row draws what the components draw: %s',
  (_name, row, position, title, date, unread, label) => {
    const drawn = renderToStaticMarkup(
      <InboxRow
        row={row}
        position={position}
        place={place}
        onTapStart={() => undefined}
        onTap={() => Promise.resolve()}
      />,
    );
    const expected = renderToStaticMarkup(
      <View
        testID={`inbox-row-${String(row.id)}`}
        aria-label={label}
        tabIndex={0}
        style={[styles.row, position % 2 === 0 ? styles.even : styles.odd, TAP_LOOK, place]}
      >
        {unread ? <View style={styles.unread} testID="unread-mark" /> : null}
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.date}>{date}</Text>
      </View>,
    );
    // Tappable gives its element the role once it is made; the bare row carries it from the start
    expect(drawn).toContain(' role="button"');
    // react-dom writes a length of 0 without its unit, react-native-web with it: one CSS value
    expect(drawn.replace(' role="button"', '').replace(/:0([;"])/g, ':0px$1')).toBe(expected);
  },
);
