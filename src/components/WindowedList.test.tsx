import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RowInfo } from './WindowedList';
import { windowAround, WindowedList } from './WindowedList';

interface Row {
  id: number;
  title: string;
}

const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i, title: `r${i}` }));

function Line(props: { style?: StyleProp<ViewStyle> }) {
  return <View testID="line" style={props.style} />;
}

function setup(data: Row[], separated = false) {
  const drawn: number[] = [];
  const renderItem = ({ item, style }: RowInfo<Row>) => {
    drawn.push(item.id);
    return (
      <Text testID={`row-${item.id}`} style={style}>
        {item.title}
      </Text>
    );
  };
  const view = (list: Row[]) => (
    <WindowedList
      testID="list"
      data={list}
      rowHeight={40}
      renderItem={renderItem}
      keyExtractor={(r) => String(r.id)}
      {...(separated ? { ItemSeparatorComponent: Line, separatorHeight: 1 } : undefined)}
    />
  );
  const utils = render(view(data));
  const layout = (height: number) =>
    fireEvent(screen.getByTestId('list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
    });
  const scroll = (y: number) =>
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: data.length * 40 },
        layoutMeasurement: { width: 390, height: 400 },
      },
    });
  return { drawn, layout, scroll, rerender: (list: Row[]) => utils.rerender(view(list)) };
}

describe('WindowedList', () => {
  test('the drawn stretch spans a screen above and below the view', () => {
    expect(windowAround(0, 400, 40)).toEqual([0, 20]);
    expect(windowAround(4000, 400, 40)).toEqual([90, 120]);
  });

  test('draws only the rows near the view and follows a scroll', () => {
    const t = setup(rows(1000));
    act(() => t.layout(400));
    act(() => t.scroll(0));
    expect(screen.queryByTestId('row-0')).toBeTruthy();
    expect(screen.queryByTestId('row-500')).toBeNull();
    act(() => t.scroll(20000));
    expect(screen.queryByTestId('row-500')).toBeTruthy();
    expect(screen.queryByTestId('row-0')).toBeNull();
    // a jump draws at once at least the screen below the view
    expect(screen.queryByTestId('row-519')).toBeTruthy();
    // the last rows are reachable
    act(() => t.scroll(1000 * 40 - 400));
    expect(screen.queryByTestId('row-999')).toBeTruthy();
  });

  test('a scroll mounts a few new rows at a time, reaching two screens below; at rest one', () => {
    jest.useFakeTimers();
    try {
      const t = setup(rows(1000));
      act(() => t.layout(400));
      act(() => t.scroll(7900));
      const onScreen = () =>
        new Set(screen.queryAllByTestId(/^row-/).map((e) => Number(e.props.testID.slice(4))));
      for (let y = 8000; y <= 12000; y += 100) {
        const before = onScreen();
        t.drawn.length = 0;
        act(() => t.scroll(y));
        // kept rows are not drawn again, and a move of 2.5 rows mounts no more than a step of 5
        expect(t.drawn.filter((id) => before.has(id))).toEqual([]);
        expect(t.drawn.length).toBeLessThanOrEqual(5);
        // never less than a screen below the view
        expect(screen.queryByTestId(`row-${Math.ceil((y + 800) / 40) - 1}`)).toBeTruthy();
      }
      // a fling meets two screens drawn below the view, less at most a step
      expect(screen.queryByTestId(`row-${(12000 + 1200) / 40 - 3}`)).toBeTruthy();
      act(() => jest.advanceTimersByTime(200));
      expect(screen.queryByTestId(`row-${(12000 + 800) / 40 - 1}`)).toBeTruthy();
      expect(screen.queryByTestId(`row-${(12000 + 800) / 40}`)).toBeNull();
      expect(screen.queryByTestId(`row-${12000 / 40 - 10}`)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  const steps = (from: number, to: number) =>
    Array.from({ length: (to - from) / 100 + 1 }, (_, i) => from + i * 100);

  test('the stretch settles once the view has been still for a while, not a while after it began', () => {
    jest.useFakeTimers();
    try {
      const t = setup(rows(1000));
      act(() => t.layout(400));
      for (const y of steps(8000, 12000)) act(() => t.scroll(y));
      const scrolling = () => screen.queryByTestId(`row-${(12000 + 1200) / 40 - 3}`) !== null;
      act(() => jest.advanceTimersByTime(100));
      act(() => t.scroll(12000));
      // 200 ms after the scroll began, 100 ms after its last move
      act(() => jest.advanceTimersByTime(100));
      expect(scrolling()).toBe(true);
      act(() => jest.advanceTimersByTime(60));
      expect(scrolling()).toBe(false);
      expect(screen.queryByTestId(`row-${(12000 + 800) / 40 - 1}`)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    // focused while it scrolls, half a screen beyond the screen below the view: at rest the
    // stretch ends at that screen
    ['the stretch shrinking at rest', steps(3900, 4800), 145, []],
    ['a scroll that leaves the row above', [4000], 105, [20000]],
    ['a scroll that leaves the row below', [20000], 505, [200]],
  ])('the row with the keyboard focus stays drawn through %s', (_, before, focused, after) => {
    jest.useFakeTimers();
    try {
      const t = setup(rows(1000));
      act(() => t.layout(400));
      for (const y of before) act(() => t.scroll(y));
      const target = `row-${focused}`;
      // the page as the web draws it: the row's element straight in the list's content
      const content = { parentNode: null };
      const rowElement = { parentNode: content, offsetTop: focused * 40 };
      const text = { parentNode: rowElement };
      fireEvent(screen.getByTestId(target), 'focus', { target: text, currentTarget: content });
      for (const y of after) act(() => t.scroll(y));
      act(() => jest.advanceTimersByTime(200));
      expect(screen.queryByTestId(target)).toBeTruthy();
      // still a window: rows far from both are not drawn
      expect(screen.getAllByTestId(/^row-/).length).toBeLessThan(60);
      // once the focus leaves the list, the row goes with the stretch
      fireEvent(screen.getByTestId(target), 'blur', {
        relatedTarget: null,
        currentTarget: content,
      });
      expect(screen.queryByTestId(target)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('each row and separator is placed on its own element, with no box around it', () => {
    const Separator = (props: { style?: StyleProp<ViewStyle> }) => (
      <View testID="sep" style={props.style} />
    );
    render(
      <WindowedList
        data={rows(3)}
        rowHeight={40}
        separatorHeight={0.5}
        ItemSeparatorComponent={Separator}
        renderItem={({ item, style }) => <Text testID={`row-${item.id}`} style={style} />}
        keyExtractor={(r) => String(r.id)}
      />,
    );
    const place = (e: { props: { style: object } }) => {
      const { position, top, height } = StyleSheet.flatten(e.props.style) as Record<
        string,
        unknown
      >;
      return { position, top, height };
    };
    expect(screen.getAllByTestId(/^row-/).map(place)).toEqual([
      { position: 'absolute', top: 0, height: 40 },
      { position: 'absolute', top: 40.5, height: 40 },
      { position: 'absolute', top: 81, height: 40 },
    ]);
    // a line below every row but the last, in the gap between them
    expect(screen.getAllByTestId('sep').map(place)).toEqual([
      { position: 'absolute', top: 40, height: 0.5 },
      { position: 'absolute', top: 80.5, height: 0.5 },
    ]);
    // the rows and lines sit straight in the list's content
    type Node = { props: { testID?: string }; children: (Node | string)[] | null };
    const holder = (n: Node): Node | undefined =>
      n.children?.some((c) => typeof c !== 'string' && c.props.testID === 'row-0')
        ? n
        : n.children?.map((c) => (typeof c === 'string' ? undefined : holder(c))).find(Boolean);
    const content = holder(screen.toJSON() as unknown as Node);
    expect(content?.children?.map((c) => (typeof c === 'string' ? c : c.props.testID))).toEqual([
      'row-0',
      'sep',
      'row-1',
      'sep',
      'row-2',
    ]);
  });

  test.each([false, true])(
    'rows that share an id are all drawn, without a repeated key (separated: %s)',
    (separated) => {
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        // a third row gives both rows of the shared id a line below them
        setup(
          [
            { id: 1, title: 'a' },
            { id: 1, title: 'b' },
            { id: 2, title: 'c' },
          ],
          separated,
        );
        expect(screen.getByText('a')).toBeTruthy();
        expect(screen.getByText('b')).toBeTruthy();
        expect(errors).not.toHaveBeenCalled();
      } finally {
        // a failed check must not leave the later tests' errors silenced
        errors.mockRestore();
      }
    },
  );

  test.each([false, true])(
    'new rows at the end draw only themselves (separated: %s)',
    (separated) => {
      const data = rows(10);
      const t = setup(data, separated);
      t.drawn.length = 0;
      t.rerender([...data, { id: 10, title: 'r10' }]);
      expect(t.drawn).toEqual([10]);
      // the former last row has its line below it now, without being drawn again
      expect(screen.queryAllByTestId('line')).toHaveLength(separated ? 10 : 0);
    },
  );

  test('shown again after being hidden, it goes back to where it was', () => {
    const t = setup(rows(1000));
    act(() => t.layout(400));
    act(() => t.scroll(8000));
    const scrollTo = jest.spyOn(screen.UNSAFE_getByType(ScrollView).instance, 'scrollTo');
    act(() => t.layout(0));
    act(() => t.layout(400));
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 8000, animated: false });
  });
});
