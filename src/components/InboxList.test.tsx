import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStores } from '../app/stores';
import { StoresProvider } from '../app/StoresContext';
import type { RecordedRequest, ScriptedAnswer } from '../testing/fakes';
import { fakePlatform, flush, scriptedFetch } from '../testing/fakes';
import { EndOfListGuard, InboxList } from './InboxList';

const URL = 'http://server.test:8080';
const VIEW = 650;

describe('EndOfListGuard', () => {
  test('a short first page asks nothing, however it is scrolled', () => {
    const guard = new EndOfListGuard();
    const rows = {};
    expect(guard.onScroll(0, 400, VIEW, rows)).toBe(false);
    expect(guard.onScroll(0, VIEW, VIEW, rows)).toBe(false);
  });

  test('each arrival at the end asks once; the same rows at the same length need a way back', () => {
    const guard = new EndOfListGuard();
    const first = {};
    expect(guard.onScroll(0, 800, VIEW, first)).toBe(false);
    expect(guard.onScroll(150, 800, VIEW, first)).toBe(true);
    expect(guard.onScroll(150, 800, VIEW, first)).toBe(false);
    // the rows asked for have not arrived: coming back to the end asks nothing
    expect(guard.onScroll(60, 800, VIEW, first)).toBe(false);
    expect(guard.onScroll(150, 800, VIEW, first)).toBe(false);
    // the replacing page arrives, as long as before, while the user stays at the end
    const again = {};
    expect(guard.onScroll(150, 800, VIEW, again)).toBe(false);
    expect(guard.onScroll(140, 800, VIEW, again)).toBe(false);
    expect(guard.onScroll(100, 800, VIEW, again)).toBe(false);
    expect(guard.onScroll(150, 800, VIEW, again)).toBe(true);
    // an appended page moves the end away; one jump to the new end asks
    const longer = {};
    expect(guard.onScroll(950, 1600, VIEW, longer)).toBe(true);
  });

  test('rows that leave the view unfilled ask once, only while the last page came in full', () => {
    const tall = 1000;
    const cases: [string, number, number, number, boolean][] = [
      // label, rows, page index, view height, asks
      ['a full first page in a tall view', 20, 0, tall, true],
      ['the first page again for page index 1', 20, 1, tall, true],
      ['a full first page that fills the view', 20, 0, VIEW, false],
      ['a short first page', 5, 0, tall, false],
      ['an empty appending answer after two pages', 20, 2, tall, false],
      ['two full pages that fill the view', 40, 2, tall, false],
      ['a view not yet measured', 20, 0, 0, false],
      ['no rows', 0, 0, tall, false],
    ];
    for (const [label, count, index, view, asks] of cases) {
      expect([label, new EndOfListGuard().onUnfilled({}, count, index, view)]).toEqual([
        label,
        asks,
      ]);
    }
    const guard = new EndOfListGuard();
    const rows = {};
    expect(guard.onUnfilled(rows, 20, 0, tall)).toBe(true);
    expect(guard.onUnfilled(rows, 20, 1, tall)).toBe(false);
  });
});

describe('InboxList', () => {
  function setup(
    answer: (req: RecordedRequest) => ScriptedAnswer = () => ({ json: { list: rowsOf(20) } }),
  ) {
    const fake = fakePlatform('web');
    const sf = scriptedFetch(URL, answer);
    const stores = createStores({ platform: fake.platform, urlPre: URL, fetch: sf.fetch });
    const navigation = { push: jest.fn(), setOptions: jest.fn() };
    const view = async () => {
      render(
        <StoresProvider stores={stores}>
          <InboxList navigation={navigation as never} />
        </StoresProvider>,
      );
      await act(() => flush());
    };
    const scroll = async (y: number, height = 800) => {
      fireEvent.scroll(screen.getByTestId('inbox-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height },
          layoutMeasurement: { width: 390, height: VIEW },
        },
      });
      await act(() => flush());
    };
    return { fake, sf, stores, view, scroll, paths: () => sf.requests.map((r) => r.path) };
  }

  function rowsOf(n: number, from = 1) {
    return Array.from({ length: n }, (_, i) => ({ id: from + i, title: `t${from + i}` }));
  }

  test('scrolling to the end steps the page index once per arrival and says so', async () => {
    const t = setup();
    await t.view();
    await t.scroll(0);
    expect(t.paths()).toEqual(['/api/user/message/todo?index=0&rows=20']);
    await t.scroll(150);
    await t.scroll(150);
    expect(t.paths().at(-1)).toBe('/api/user/message/todo?index=1&rows=20');
    expect(t.paths()).toHaveLength(2);
    expect(t.fake.warnings).toEqual([['onEndReachedonEndReached']]);
    await t.scroll(80);
    await t.scroll(150);
    expect(t.paths().at(-1)).toBe('/api/user/message/todo?index=2&rows=20');
    expect(t.stores.messageStore.messageList).toHaveLength(40);
  });

  test('in a view that a full page does not fill, pages are asked for until it is filled', async () => {
    const t = setup((req) => {
      const index = Number(/index=(\d+)/.exec(req.path)?.[1]);
      return { json: { list: index <= 1 ? rowsOf(20) : index === 2 ? rowsOf(20, 21) : [] } };
    });
    await t.view();
    const layout = async (height: number) => {
      fireEvent(screen.getByTestId('inbox-list'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
      });
      await act(() => flush());
    };
    await layout(VIEW);
    expect(t.paths()).toEqual(['/api/user/message/todo?index=0&rows=20']);
    await layout(1000);
    expect(t.paths()).toEqual([
      '/api/user/message/todo?index=0&rows=20',
      '/api/user/message/todo?index=1&rows=20',
      '/api/user/message/todo?index=2&rows=20',
    ]);
    expect(t.stores.messageStore.messageList).toHaveLength(40);
    expect(t.fake.warnings).toEqual([['onEndReachedonEndReached'], ['onEndReachedonEndReached']]);
    // a view tall enough for every row: the empty third page ends the asking
    await layout(2000);
    expect(t.paths().at(-1)).toBe('/api/user/message/todo?index=3&rows=20');
    expect(t.paths()).toHaveLength(4);
    expect(t.stores.messageStore.messageList).toHaveLength(40);
  });

  test('pull to refresh asks for page 0 again and never shows the indicator', async () => {
    const t = setup();
    await t.view();
    t.stores.messageStore.index = 3;
    const list = screen.getByTestId('inbox-list');
    const refresh = list.props.refreshControl?.props ?? list.props;
    expect(refresh.refreshing).toBe(false);
    await act(async () => refresh.onRefresh());
    expect(t.stores.messageStore.index).toBe(0);
    expect(t.paths().at(-1)).toBe('/api/user/message/todo?index=0&rows=20');
  });
});
