import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Fragment, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { ScreenNavigation } from '../../app/navigation';
import { push } from '../../app/navigation';
import { contactUserScreen } from '../../app/screens';
import { useStores } from '../../app/StoresContext';
import { COLOR_DIVIDER, grownHeight, LEFT_RIGHT_MARGIN, SCREEN_HEIGHT } from '../../common/layout';
import { itemSeparatorComponent, SEPARATOR_HEIGHT } from '../../components/ItemSeparator';
import { shownAgain } from '../../components/WindowedList';
import { nameText } from '../../stores/ContactStore';
import type { Heights, Line } from './directoryLayout';
import { flattenDirectory, lineOffsets, linesBetween, separated } from './directoryLayout';

export { nameText };

const HEADER_HEIGHT = 30;
const ROW_HEIGHT = 40;

/**
 * The stretch of the list to draw, in pixels from its top: from a screen above the view to
 * `below` screens under it.
 */
function stretchAround(offset: number, viewport: number, below: number): [number, number] {
  return [Math.max(0, offset - viewport), offset + (1 + below) * viewport];
}

/**
 * The directory, a whole university of it: the bands and rows near the view only, each placed by
 * arithmetic on its own, with no wrapper around it and no measuring pass, so the tab shows its
 * first section in one commit however many people there are.
 */
export const DirectoryList = observer(function DirectoryList(props: {
  navigation: ScreenNavigation;
}) {
  const { contactStore } = useStores();
  const { navigation } = props;
  const fontScale = useWindowDimensions().fontScale;

  useEffect(() => {
    void contactStore.fetchData();
  }, [contactStore]);

  const sections = contactStore.contactList;
  const lines = useMemo(() => flattenDirectory(sections), [sections]);
  const heights = useMemo<Heights>(
    () => ({
      header: grownHeight(HEADER_HEIGHT, fontScale),
      row: grownHeight(ROW_HEIGHT, fontScale),
      separator: SEPARATOR_HEIGHT,
    }),
    [fontScale],
  );
  const offsets = useMemo(() => lineOffsets(lines, heights), [lines, heights]);
  // a phone scales a line height with the text as it does the font, so the band's line is given
  // at the normal size, or a large text would sit below a band already grown for it
  const bandLine = fontScale > 0 ? heights.header / fontScale : heights.header;

  const scrollRef = useRef<ScrollView>(null);
  const view = useRef({ offset: 0, viewport: 0, hidden: false });
  // before the list knows its own height, one screen covers its view whatever is above it
  const [stretch, setStretch] = useState<[number, number]>(() => [0, SCREEN_HEIGHT]);
  const stretchRef = useRef(stretch);

  const follow = useCallback((measured: boolean) => {
    const { offset, viewport } = view.current;
    if (viewport <= 0) return;
    const [from, to] = stretchRef.current;
    // moves when the view comes within half a screen of the top or a screen of the bottom; once
    // it has moved it keeps two screens below, so a fling meets undrawn rows later
    const near = (from > 0 && offset - viewport / 2 < from) || offset + 2 * viewport > to;
    if (!near && !measured) return;
    const next = stretchAround(offset, viewport, offset > 0 ? 2 : 1);
    if (next[0] !== from || next[1] !== to) {
      stretchRef.current = next;
      setStretch(next);
    }
  }, []);

  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      view.current.offset = e.nativeEvent.contentOffset.y;
      follow(false);
    },
    [follow],
  );

  const handleLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const height = e.nativeEvent.layout.height;
      if (!shownAgain(view.current, scrollRef.current, height)) return;
      const first = view.current.viewport === 0;
      view.current.viewport = height;
      // the first measure fits the drawn stretch to the list's own height
      follow(first && view.current.offset === 0);
    },
    [follow],
  );

  const [first, end] = linesBetween(offsets, stretch[0], stretch[1]);
  const drawn: ReactElement[] = [];
  for (let i = first; i < end; i++) {
    const line = lines[i];
    const top = offsets[i];
    if (line.kind === 'header') {
      drawn.push(
        <Band key={line.key} line={line} top={top} height={heights.header} lineHeight={bandLine} />,
      );
      continue;
    }
    drawn.push(
      <DirectoryRow
        key={line.key}
        line={line}
        top={top}
        height={heights.row}
        navigation={navigation}
      />,
    );
    if (separated(lines, i)) {
      drawn.push(
        <Fragment key={`s${line.key}`}>
          {itemSeparatorComponent({ style: [styles.placed, { top: top + heights.row }] })}
        </Fragment>,
      );
    }
  }

  return (
    <ScrollView
      ref={scrollRef}
      testID="directory-list"
      onScroll={handleScroll}
      onLayout={handleLayout}
      scrollEventThrottle={16}
    >
      <View style={{ height: offsets[lines.length] }}>{drawn}</View>
    </ScrollView>
  );
});

const Band = memo(function Band(props: {
  line: Extract<Line, { kind: 'header' }>;
  top: number;
  height: number;
  lineHeight: number;
}) {
  const { line, top, height, lineHeight } = props;
  return (
    <Text
      testID={`directory-${line.key}`}
      role="heading"
      aria-level={2}
      numberOfLines={1}
      style={[styles.header, { top, height, lineHeight }]}
    >
      {line.name}
    </Text>
  );
});

const DirectoryRow = memo(function DirectoryRow(props: {
  line: Extract<Line, { kind: 'row' }>;
  top: number;
  height: number;
  navigation: ScreenNavigation;
}) {
  const { line, top, height, navigation } = props;
  const { entry } = line;
  return (
    <ChevronRow
      testID={line.testID}
      name={entry.name}
      style={[styles.placed, { top, height }]}
      onPress={() =>
        push(navigation, contactUserScreen, nameText(entry.name), {
          users: Array.isArray(entry.users) ? entry.users : undefined,
        })
      }
    />
  );
});

/** The small right-pointing "chevron-small-right" mark at the end of a row. */
export function Chevron() {
  return (
    <Text style={styles.chevron} aria-hidden>
      ›
    </Text>
  );
}

/** A directory, member-list or search row: a name, 40 high, with the chevron at the right. */
export function ChevronRow(props: {
  testID: string;
  name?: unknown;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      testID={props.testID}
      role="button"
      aria-label={nameText(props.name)}
      style={props.style ? [styles.row, props.style] : styles.row}
      onPress={props.onPress}
    >
      <Text style={styles.rowText} numberOfLines={1}>
        {nameText(props.name)}
      </Text>
      <Chevron />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: LEFT_RIGHT_MARGIN,
    backgroundColor: COLOR_DIVIDER,
    fontSize: 14,
    color: '#333333',
  },
  placed: { position: 'absolute', left: 0, right: 0 },
  row: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: LEFT_RIGHT_MARGIN,
    // no background of its own: the next row's box, rounded to whole pixels, would paint over
    // the separator above it
  },
  rowText: { flex: 1, fontSize: 16, color: '#333333' },
  chevron: { fontSize: 24, lineHeight: 28, color: '#999999', marginLeft: 8 },
});
