import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import { windowAround, WindowedList } from './WindowedList';

interface Row {
  id: number;
  title: string;
}

const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i, title: `r${i}` }));

function setup(data: Row[]) {
  const drawn: number[] = [];
  const renderItem = ({ item }: { item: Row }) => {
    drawn.push(item.id);
    return <Text testID={`row-${item.id}`}>{item.title}</Text>;
  };
  const view = (list: Row[]) => (
    <WindowedList
      testID="list"
      data={list}
      rowHeight={40}
      renderItem={renderItem}
      keyExtractor={(r) => String(r.id)}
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
    // once scrolled, two screens below the view are drawn for a fling to run into
    expect(screen.queryByTestId('row-529')).toBeTruthy();
    expect(screen.queryByTestId('row-531')).toBeNull();
    // the last rows are reachable
    act(() => t.scroll(1000 * 40 - 400));
    expect(screen.queryByTestId('row-999')).toBeTruthy();
  });

  test('rows that share an id are all drawn, without a repeated key', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    setup([
      { id: 1, title: 'a' },
      { id: 1, title: 'b' },
    ]);
    expect(screen.getByText('a')).toBeTruthy();
    expect(screen.getByText('b')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('new rows at the end draw only themselves', () => {
    const data = rows(10);
    const t = setup(data);
    t.drawn.length = 0;
    t.rerender([...data, { id: 10, title: 'r10' }]);
    expect(t.drawn).toEqual([10]);
  });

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
