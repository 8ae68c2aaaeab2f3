/**
 * The rows' light box and text must draw exactly what react-native-web's View and Text draw for
 * the same props: any drift (a class, `dir`, the one-line cut) would change every row's look.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { StyleSheet, Text, View } from 'react-native-web';
import { PlainText as SharedText, PlainView as SharedView } from './plain';
import { PlainText, PlainView } from './plain.web';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  title: { fontSize: 14, maxWidth: 234, flexShrink: 1 },
  date: { fontSize: 12, marginLeft: 'auto' },
});
const place = { position: 'absolute', left: 0, right: 0, top: 120, height: 40 };

test.each<[string, object]>([
  ['a bare box', {}],
  [
    'a row with its place, test id, label and focus',
    {
      testID: 'inbox-row-7',
      'aria-label': '会议通知，2024-3-5  9:7，未读',
      tabIndex: 0,
      style: [styles.row, place],
    },
  ],
])('the box draws what View draws: %s', (_name, props) => {
  const child = <PlainView testID="unread-mark" />;
  expect(renderToStaticMarkup(<PlainView {...props}>{child}</PlainView>)).toBe(
    renderToStaticMarkup(
      <View {...props}>
        <View testID="unread-mark" />
      </View>,
    ),
  );
});

test.each<[string, object]>([
  ['one line, cut', { numberOfLines: 1, style: styles.title }],
  ['a plain line', { style: styles.date }],
  ['with a test id', { testID: 'row-date' }],
])('the text draws what Text draws: %s', (_name, props) => {
  const text = '关于核对学生信息的通知（批量测试）';
  expect(renderToStaticMarkup(<PlainText {...props}>{text}</PlainText>)).toBe(
    renderToStaticMarkup(<Text {...props}>{text}</Text>),
  );
});

test('the types take nothing the browser would drop without a word', () => {
  // checked by the type checker: a layout callback, a second line or a text in a text would
  // type-check with View's and Text's own props and then do nothing in the browser
  const dropped = [
    // @ts-expect-error the browser's box measures nothing
    <SharedView key="layout" onLayout={() => undefined} />,
    // @ts-expect-error the browser's text cuts at one line only
    <SharedText key="lines" numberOfLines={2}>
      {'会议通知'}
    </SharedText>,
    <SharedText key="nested">
      {/* @ts-expect-error the browser's text gives no context to a text inside it */}
      <SharedText>会议通知</SharedText>
    </SharedText>,
  ];
  expect(dropped).toHaveLength(3);
});
