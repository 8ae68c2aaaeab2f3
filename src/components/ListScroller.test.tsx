/**
 * In the browser the list's scrolling box is a bare element: it must look and read exactly as
 * the element react-native-web's ScrollView draws, or every list would shift or lose its name.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { ScrollView, StyleSheet } from 'react-native-web';
import { ListScroller } from './ListScroller.web';

const styles = StyleSheet.create({ list: { flex: 1 } });

/** The opening tag of the element with the given test id. */
function tagOf(markup: string, testID: string): string {
  const tag = markup.match(new RegExp(`<div[^>]*data-testid="${testID}"[^>]*>`));
  if (!tag) throw new Error(`no element ${testID} in ${markup}`);
  return tag[0];
}

test.each<[string, { label?: string }]>([
  ['a list of buttons', {}],
  ['a named list the keyboard scrolls', { label: '反馈名单' }],
])('the box is the element ScrollView draws: %s', (_name, { label }) => {
  const ours = renderToStaticMarkup(
    <ListScroller testID="inbox-list" label={label} style={styles.list} />,
  );
  const theirs = renderToStaticMarkup(
    <ScrollView
      testID="inbox-list"
      aria-label={label}
      {...(label !== undefined ? { tabIndex: 0 } : undefined)}
      style={styles.list}
    />,
  );
  expect(tagOf(ours, 'inbox-list')).toBe(tagOf(theirs, 'inbox-list'));
});
