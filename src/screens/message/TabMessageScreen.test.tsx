import { act, fireEvent, screen } from '@testing-library/react-native';
import { messageDetailScreen, publishDetailScreen, tabMessageScreen } from '../../app/screens';
import { APK_DOWNLOAD_URL } from '../../common/config';
import type { MessageSummary } from '../../net/types';
import type { DeviceOS } from '../../platform/device/types';
import type { RecordedRequest, ScriptedAnswer } from '../../testing/fakes';
import { flush } from '../../testing/fakes';
import { screenHarness } from '../../testing/renderScreen';
import { TabMessageScreen } from './TabMessageScreen';
import { wholeNumber } from './updateCheck';

const TIME = new Date(2024, 0, 2, 8, 5).getTime();

function rows(from: number, count: number, extra: Partial<MessageSummary> = {}): MessageSummary[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `消息${from + i}`,
    isRead: i % 2 === 0,
    createDate: { time: TIME },
    ...extra,
  }));
}

type Handler = (req: RecordedRequest) => ScriptedAnswer | undefined;

function setup(options: { os?: DeviceOS; handler?: Handler; upgrade?: unknown } = {}) {
  const t = screenHarness({
    os: options.os ?? 'web',
    answer: (req) => {
      const own = options.handler?.(req);
      if (own) return own;
      if (req.path.startsWith('/api/apk/config')) {
        return { json: { code: 200, upgrade_type: options.upgrade ?? 0 } };
      }
      if (req.path.startsWith('/api/message/read')) return { json: { code: 200 } };
      return { json: { code: 200, list: rows(1, 3) } };
    },
  });
  const view = async () => {
    const result = t.renderScreen(TabMessageScreen, {}, tabMessageScreen);
    await act(() => flush());
    return result;
  };
  return { ...t, view };
}

describe('TabMessageScreen', () => {
  test('first show loads 待办 and draws its rows with unread marks and dates', async () => {
    const t = setup();
    await t.view();
    expect(t.paths()).toEqual(['/api/user/message/todo?index=0&rows=20']);
    expect(screen.getByText('消息1')).toBeTruthy();
    expect(screen.getAllByText('2024-1-2  8:5')).toHaveLength(3);
    // rows 1 and 3 are read, row 2 is not
    const marks = screen.getAllByTestId('unread-mark');
    expect(marks).toHaveLength(1);
    expect(screen.getByTestId('inbox-row-2')).toContainElement(marks[0]);
    expect(screen.queryByText('消息列表为空')).toBeNull();
    expect(screen.queryByTestId('tab-sub-党建')).toBeNull();
  });

  test('a row without isRead carries the mark', async () => {
    const t = setup({
      handler: () => ({ json: { list: [{ id: 9, title: 'x', createDate: { time: TIME } }] } }),
    });
    await t.view();
    expect(screen.getByTestId('inbox-row-9')).toContainElement(screen.getByTestId('unread-mark'));
  });

  test('tabs and categories load from page 0; 通知 comes back on 党建 after 公示', async () => {
    const t = setup();
    await t.view();
    const tap = async (id: string) => {
      fireEvent.press(screen.getByTestId(id));
      await act(() => flush());
      return t.paths().at(-1);
    };
    t.stores.messageStore.index = 4;
    expect(await tap('tab-top-通知')).toBe('/api/user/message/list?index=0&rows=20&type=2');
    expect(await tap('tab-sub-团委')).toBe('/api/user/message/list?index=0&rows=20&type=6');
    expect(await tap('tab-top-文件')).toBe('/api/user/message/list?index=0&rows=20&type=5');
    expect(await tap('tab-top-通知')).toBe('/api/user/message/list?index=0&rows=20&type=6');
    expect(await tap('tab-top-公示')).toBe('/api/user/message/list?index=0&rows=20&type=1');
    expect(await tap('tab-sub-历史公示')).toBe('/api/user/message/history?index=0&rows=20&type=1');
    expect(await tap('tab-top-通知')).toBe('/api/user/message/list?index=0&rows=20&type=2');
    expect(await tap('tab-top-公示')).toBe('/api/user/message/history?index=0&rows=20&type=1');
    expect(screen.getByRole('tab', { name: '公示', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '历史公示', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '最近公示', selected: false })).toBeTruthy();
  });

  test('no rows or no list draws 消息列表为空', async () => {
    const t = setup({ handler: (req) => (req.path.includes('todo') ? { json: {} } : undefined) });
    await t.view();
    expect(screen.getByText('消息列表为空')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-top-文件'));
    await act(() => flush());
    expect(screen.queryByText('消息列表为空')).toBeNull();
  });

  test('a tap posts the read mark, asks for the detail, opens it once answered and reloads on the answer', async () => {
    const t = setup();
    await t.view();
    fireEvent.press(screen.getByTestId('inbox-row-2'));
    expect(t.navigation.push).not.toHaveBeenCalled();
    await act(() => flush());
    expect(t.navigation.push).toHaveBeenCalledWith(messageDetailScreen, {
      type: 0,
      data: rows(1, 3)[1],
      id: 2,
      editable: false,
      title: '消息2',
    });
    await act(() => flush());
    expect(t.paths().slice(1)).toEqual([
      '/api/message/read?msg_id=2',
      '/api/user/message/info?msg_id=2',
      '/api/user/message/todo?index=0&rows=20',
    ]);
  });

  test('a handed file of type 1 opens the compose screen 文件; other types do nothing', async () => {
    const t = setup();
    await t.view();
    t.fake.emitHandedFile({ type: 2, date: { path: 'file:///a.pdf' } });
    expect(t.navigation.push).not.toHaveBeenCalled();
    t.fake.emitHandedFile({ type: 1, date: { path: 'file:///a.pdf' } });
    expect(t.navigation.push).toHaveBeenCalledWith(publishDetailScreen, {
      type: 3,
      editable: true,
      file: 'file:///a.pdf',
      title: '文件',
    });
  });

  test('the subscriptions end with the screen', async () => {
    const t = setup();
    const { unmount } = await t.view();
    unmount();
    t.fake.emitHandedFile({ type: 1, date: { path: 'file:///a.pdf' } });
    t.fake.emitReceive({});
    t.fake.emitOpen({});
    expect(t.navigation.push).not.toHaveBeenCalled();
  });

  test.each<[DeviceOS, unknown, boolean]>([
    ['android', 1, true],
    ['android', '2', true],
    ['android', 0, false],
    ['android', '0', false],
    ['android', '', false],
    ['android', 'x', false],
    ['ios', 1, false],
    ['web', 1, false],
  ])('update check on %s with upgrade_type %p: alert %p', async (os, upgrade, alerted) => {
    const t = setup({ os, upgrade });
    await t.view();
    const asked = t.paths().includes('/api/apk/config?version_code=4');
    expect(asked).toBe(os === 'android');
    expect(t.fake.alerts).toHaveLength(alerted ? 1 : 0);
    if (!alerted) return;
    const [alert] = t.fake.alerts;
    expect([alert.title, alert.message]).toEqual(['应用更新', '请点击确定，跳转到浏览器下载更新']);
    expect(alert.buttons.map((b) => [b.text, b.style ?? 'default'])).toEqual([
      ['取消', 'cancel'],
      ['确定', 'default'],
    ]);
    expect(alert.options).toEqual({ cancelable: false });
    alert.press('取消');
    expect(t.fake.opened).toEqual([]);
    alert.press('确定');
    expect(t.fake.opened).toEqual([APK_DOWNLOAD_URL]);
  });

  test.each<[unknown, number]>([
    [3, 3],
    [1.9, 1],
    ['12abc', 12],
    [' 2', 2],
    ['-1', -1],
    ['abc', NaN],
    [null, NaN],
    [true, NaN],
  ])('upgrade_type %p reads as %p', (value, n) => {
    expect(wholeNumber(value)).toBe(n);
  });
});
