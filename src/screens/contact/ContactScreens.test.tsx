import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { DEFAULT_AVATAR_URL, URL_PRE } from '../../common/config';
import type { ScriptedAnswer } from '../../testing/fakes';
import { flush } from '../../testing/fakes';
import { screenHarness } from '../../testing/renderScreen';
import { ContactDetailScreen } from './ContactDetailScreen';
import { ContactSearchScreen } from './ContactSearchScreen';
import { ContactUserScreen } from './ContactUserScreen';
import { TabContactScreen } from './TabContactScreen';

const MEMBER = { id: 41, name: '张小明', phone: '139 0000 0041', headImg: '/files/a.png' };
const DIRECTORY = [
  {
    id: 4,
    name: '学生',
    departments: [],
    classes: [{ id: 1, name: '计算机2101', users: [MEMBER] }],
    users: [{ id: 50, name: '李华', phone: '13900000050' }],
  },
];

/** The platform's text size; the test renderer's own window has text at twice the size. */
let mockFontScale = 1;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: mockFontScale }),
}));
afterEach(() => {
  mockFontScale = 1;
});

function setup(handler: (path: string) => ScriptedAnswer = () => ({ json: DIRECTORY })) {
  const t = screenHarness({ os: 'web', answer: (req) => handler(req.path) });
  return { ...t, show: t.renderScreen };
}

describe('tabContactScreen', () => {
  test('shows 通讯录为空 until the directory arrives, then its sections and rows', async () => {
    const t = setup();
    t.show(TabContactScreen);
    expect(screen.getByText('通讯录为空')).toBeTruthy();
    await act(() => flush());
    expect(t.sf.requests.map((r) => r.path)).toEqual(['/api/phonebook/list']);
    expect(screen.queryByText('通讯录为空')).toBeNull();
    expect(screen.getByText('学生')).toBeTruthy();
    fireEvent.press(screen.getByTestId('directory-row-0-0'));
    expect(t.navigation.push).toHaveBeenLastCalledWith('com.contactUserScreen', {
      title: '计算机2101',
      users: [MEMBER],
    });
    // a person row opens an empty member list under the person's name
    fireEvent.press(screen.getByTestId('directory-row-0-1'));
    expect(t.navigation.push).toHaveBeenLastCalledWith('com.contactUserScreen', {
      title: '李华',
      users: undefined,
    });
  });

  test('a long directory draws only the rows near the view, and follows a scroll', async () => {
    const people = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, name: `人${i}` }));
    const big = [{ id: 1, name: '教师', departments: [], classes: [], users: people }];
    const t = setup(() => ({ json: big }));
    t.show(TabContactScreen);
    await act(() => flush());
    const list = screen.getByTestId('directory-list');
    const drawn = () =>
      screen.queryAllByTestId(/^directory-row-0-/).map((e) => Number(e.props.testID.slice(16)));
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } };
    act(() => fireEvent(list, 'layout', layout));
    const first = drawn();
    expect(first[0]).toBe(0);
    // the view and a screen below it: rows of at least 40 in 1,200 points
    expect(first.length).toBeLessThanOrEqual(31);
    expect(screen.getAllByTestId('item-separator')).toHaveLength(first.length);

    const scrollTo = (y: number) =>
      act(() => fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y } } }));
    const rowTop = (i: number) => screen.getByTestId(`directory-row-0-${i}`).props.style;
    const band = StyleSheet.flatten(rowTop(0)).top;
    const stride = StyleSheet.flatten(rowTop(1)).top - band;
    scrollTo(1000 * stride);
    const later = drawn();
    expect(later).toContain(1000);
    expect(later).toContain(1000 + Math.ceil(600 / stride));
    expect(later).not.toContain(0);
    // placed below the band by arithmetic alone
    expect(StyleSheet.flatten(rowTop(1000)).top).toBe(band + 1000 * stride);
    // back to the top: the first rows come back with their band
    scrollTo(0);
    expect(drawn()[0]).toBe(0);
    expect(screen.getByRole('heading', { name: '教师' })).toBeTruthy();
  });

  test.each([1, 1.5, 2])(
    'at text size %p the band and rows grow with the text and the band keeps its line',
    async (fontScale) => {
      mockFontScale = fontScale;
      setup().show(TabContactScreen);
      await act(() => flush());
      const band = StyleSheet.flatten(screen.getByRole('heading', { name: '学生' }).props.style);
      const row = StyleSheet.flatten(screen.getByTestId('directory-row-0-0').props.style);
      expect(band.height).toBeGreaterThanOrEqual(30 * fontScale);
      expect(row.height).toBeGreaterThanOrEqual(40 * fontScale);
      // the phone scales the line height as it scales the font: its line is the band's height
      expect(band.lineHeight * fontScale).toBeCloseTo(band.height);
    },
  );

  test('focusing the search bar opens 搜索 and never searches here', async () => {
    const t = setup();
    t.show(TabContactScreen);
    await act(() => flush());
    fireEvent(screen.getByTestId('contact-search-bar'), 'focus');
    expect(t.navigation.push).toHaveBeenCalledWith('com.contactSearchScreen', { title: '搜索' });
    expect(t.sf.requests.every((r) => !r.path.startsWith('/api/phonebook/search'))).toBe(true);
  });
});

describe('contactDetailScreen', () => {
  test.each([
    ['their own avatar', { users: MEMBER }, URL_PRE + '/files/a.png'],
    ['an empty headImg', { users: { ...MEMBER, headImg: '' } }, DEFAULT_AVATAR_URL],
    ['a search result without users', {}, DEFAULT_AVATAR_URL],
  ])('shows %s', (_label, extra, uri) => {
    const t = setup();
    t.show(ContactDetailScreen, { name: MEMBER.name, phone: MEMBER.phone, ...extra });
    expect(screen.getByTestId('contact-detail-avatar').props.source).toEqual({ uri });
    expect(screen.getByRole('image', { name: '头像' })).toBeTruthy();
  });

  test('the phone row dials the cleaned number; a dialer code is shown but not dialled', async () => {
    const t = setup();
    t.show(ContactDetailScreen, { name: MEMBER.name, phone: MEMBER.phone, users: MEMBER });
    expect(screen.getByText('139 0000 0041')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contact-detail-phone'));
    await act(() => flush());
    expect(t.fake.opened).toEqual(['tel:13900000041']);

    const u = setup();
    u.show(ContactDetailScreen, { name: 'x', phone: '*#06#' });
    expect(screen.getByText('*#06#')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contact-detail-phone'));
    await act(() => flush());
    expect(u.fake.opened).toEqual([]);
    expect(u.fake.warnings).toEqual([['An error occurred']]);
  });
});

describe('contactSearchScreen', () => {
  test('only the 搜索 button searches; a result opens a card titled with simpleName', async () => {
    const found = [{ id: 7, name: '张小明', simpleName: '小明', phone: '1', headImg: '/x.png' }];
    const t = setup(() => ({ json: found }));
    t.show(ContactSearchScreen);
    const input = screen.getByTestId('contact-search-input');
    fireEvent.changeText(input, '小明');
    expect(t.stores.contactSearchStore.searchText).toBe('小明');
    fireEvent(input, 'submitEditing');
    await act(() => flush());
    expect(t.sf.requests).toHaveLength(0);
    fireEvent.press(screen.getByText('搜索'));
    await act(() => flush());
    expect(t.sf.requests.map((r) => r.path)).toEqual([
      '/api/phonebook/search?name=%E5%B0%8F%E6%98%8E',
    ]);
    fireEvent.press(screen.getByTestId('contact-search-result-7'));
    expect(t.navigation.push).toHaveBeenCalledWith('com.contactDetailScreen', {
      title: '小明',
      name: '张小明',
      phone: '1',
    });
  });

  test('a result whose id cannot be made text is drawn, keyed by its place', async () => {
    // JSON can carry an object whose toString is not a function; making it text throws
    const found = [{ id: { toString: 1 }, name: '张小明', simpleName: '小明', phone: '1' }];
    const t = setup(() => ({ json: found }));
    t.show(ContactSearchScreen);
    fireEvent.changeText(screen.getByTestId('contact-search-input'), '小明');
    fireEvent.press(screen.getByText('搜索'));
    await act(() => flush());
    fireEvent.press(screen.getByTestId('contact-search-result-#0'));
    expect(t.navigation.push).toHaveBeenCalledWith(
      'com.contactDetailScreen',
      expect.objectContaining({ name: '张小明' }),
    );
  });
});

describe('contactUserScreen', () => {
  test('a person whose id cannot be made text is listed, its test id naming its place', () => {
    const t = setup();
    t.show(ContactUserScreen, {
      users: [
        { id: 50, name: '李华' },
        { id: { toString: 1 }, name: '张' },
      ],
    });
    expect(screen.getByTestId('contact-user-50')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contact-user-#1'));
    expect(t.navigation.push).toHaveBeenCalledWith(
      'com.contactDetailScreen',
      expect.objectContaining({ name: '张' }),
    );
  });
});
