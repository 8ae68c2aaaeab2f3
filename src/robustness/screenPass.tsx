import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import type { ComponentType } from 'react';
import type { AppStores } from '../app/stores';
import { ContactDetailScreen } from '../screens/contact/ContactDetailScreen';
import { ContactSearchScreen } from '../screens/contact/ContactSearchScreen';
import { ContactUserScreen } from '../screens/contact/ContactUserScreen';
import { TabContactScreen } from '../screens/contact/TabContactScreen';
import { MessageDetailScreen } from '../screens/message/MessageDetailScreen';
import { TabMessageScreen } from '../screens/message/TabMessageScreen';
import { MyMessageDetailScreen } from '../screens/profile/MyMessageDetailScreen';
import { MyMessageScreen } from '../screens/profile/MyMessageScreen';
import { TabProfileScreen } from '../screens/profile/TabProfileScreen';
import { UpdateProfileScreen } from '../screens/profile/UpdateProfileScreen';
import { ContactSelectScreen } from '../screens/publish/ContactSelectScreen';
import { ContactSelectUserScreen } from '../screens/publish/ContactSelectUserScreen';
import { PublishDetailScreen } from '../screens/publish/PublishDetailScreen';
import type { ScriptedAnswer } from '../testing/fakes';
import { flush } from '../testing/fakes';
import { screenHarness } from '../testing/renderScreen';
import type { BadAnswer } from './answers';
import { GENERIC_ANSWERS, memberAt, shapeAnswers, withMember } from './answers';
import { anyAnswer } from './arbitrary';
import { GOOD, OPERATIONS, ROW } from './operations';
import { idText } from '../components/listKeys';

// CI replays one fixed sequence of arbitrary answers, so a landing never hangs on a lucky draw;
// elsewhere each run draws new ones (a failure prints its seed to replay it)
const ciSeed = process.env.CI ? { seed: 20261223 } : {};

type AnyScreen = ComponentType<Record<string, unknown>>;
/** Server text with markup: it must be shown as the text it is. */
const MARKUP = '<img src=x onerror=alert(1)>';

type ScreenName =
  | 'inbox'
  | 'detail'
  | 'forward compose'
  | 'directory'
  | 'search'
  | 'recipient choice'
  | 'profile'
  | 'profile form'
  | 'sent list'
  | 'statistics';

interface ScreenCase {
  name: ScreenName;
  /** The path whose answer fills the store the screen shows. */
  path: string;
  Screen: AnyScreen;
  params?: object;
  /** Properties made from what the store holds once the answer is in (a forward's detail). */
  paramsFrom?: (stores: AppStores) => Promise<object>;
  /** What the user does before the store is filled (the search only searches on its button). */
  start?: () => void;
  /** The empty state the screen shows while its store holds nothing to list. */
  empty?: { text: string; when: (stores: AppStores) => boolean };
}

const noRows = (rows: unknown) => !Array.isArray(rows) || rows.length === 0;

const SCREENS: ScreenCase[] = [
  {
    name: 'inbox',
    path: '/api/user/message/todo',
    Screen: TabMessageScreen as unknown as AnyScreen,
    empty: { text: '消息列表为空', when: (s) => noRows(s.messageStore.messageList) },
  },
  {
    name: 'detail',
    path: '/api/user/message/info',
    Screen: MessageDetailScreen as unknown as AnyScreen,
    params: { id: 11, type: 0, data: ROW, editable: false },
    empty: {
      text: '数据为空',
      when: (s) => {
        const d: unknown = s.publishStore.messageDetail;
        return d === null || typeof d !== 'object' || Array.isArray(d);
      },
    },
  },
  {
    name: 'forward compose',
    path: '/api/user/message/info',
    Screen: PublishDetailScreen as unknown as AnyScreen,
    async paramsFrom(stores) {
      // what the detail screen's forward button hands on: the loaded detail, when it is a record
      stores.publishStore.getMessageDetail(11);
      await flush();
      const d: unknown = stores.publishStore.messageDetail;
      const detail = d !== null && typeof d === 'object' && !Array.isArray(d) ? d : undefined;
      const type = (detail as { type?: unknown } | undefined)?.type;
      return {
        type: typeof type === 'number' ? type : 0,
        editable: false,
        reload: true,
        data: detail,
      };
    },
  },
  {
    name: 'directory',
    path: '/api/phonebook/list',
    Screen: TabContactScreen as unknown as AnyScreen,
    empty: { text: '通讯录为空', when: (s) => s.contactStore.contactList.length === 0 },
  },
  {
    name: 'search',
    path: '/api/phonebook/search',
    Screen: ContactSearchScreen as unknown as AnyScreen,
    start: () => fireEvent.press(screen.getByTestId('contact-search-button')),
  },
  {
    name: 'recipient choice',
    path: '/api/phonebook/list',
    Screen: ContactSelectScreen as unknown as AnyScreen,
    params: { type: 1 },
  },
  { name: 'profile', path: '/api/personal/info', Screen: TabProfileScreen as unknown as AnyScreen },
  {
    name: 'profile form',
    path: '/api/personal/info',
    Screen: UpdateProfileScreen as unknown as AnyScreen,
  },
  {
    name: 'sent list',
    path: '/api/personal/page_public_msg',
    Screen: MyMessageScreen as unknown as AnyScreen,
  },
  {
    name: 'statistics',
    path: '/api/personal/page_msg_feedback',
    Screen: MyMessageDetailScreen as unknown as AnyScreen,
    params: { id: 11 },
  },
];

/** Every text member of a good answer replaced by markup. */
function withMarkup(value: unknown): unknown {
  if (typeof value === 'string' && !/^(https?:\/|\/)/.test(value)) return MARKUP;
  if (Array.isArray(value)) return value.map(withMarkup);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withMarkup(v)]));
  }
  return value;
}

/**
 * The long list cut to 1,000 rows: the test renderer has no viewport, so its list views draw
 * every row, which a phone never does; the stores themselves take 10,000 in the answer table.
 */
function fewerRows(big: unknown): unknown {
  if (Array.isArray(big)) return big.slice(0, 1000);
  if (big !== null && typeof big === 'object' && 'list' in big) {
    return { ...big, list: (big as { list: unknown[] }).list.slice(0, 1000) };
  }
  return big;
}

function answersFor(path: string): { name: string; answer: ScriptedAnswer }[] {
  const op = OPERATIONS.find((o) => o.path === path)!;
  const json = (a: BadAnswer) =>
    a.outcome.kind === 'json' ? [{ name: a.name, answer: { json: a.outcome.data } }] : [];
  return [
    ...GENERIC_ANSWERS.flatMap(json),
    ...shapeAnswers(GOOD[path], op.reads, fewerRows(op.big))
      .flatMap(json)
      .map((a) => (a.name === '10,000 rows' ? { ...a, name: '1,000 rows' } : a)),
    // screens draw texts: a record where one stands must not reach a text view
    ...op.reads
      .filter((read) => typeof memberAt(GOOD[path], read) === 'string')
      .map((read) => ({
        name: `${read} a record`,
        answer: { json: withMember(GOOD[path], read, { text: '张三' }) },
      })),
    { name: 'texts with markup', answer: { json: withMarkup(GOOD[path]) } },
  ];
}

function setup(path: string, answer: ScriptedAnswer) {
  const t = screenHarness({
    answer: (req) =>
      req.path.split('?')[0] === path ? answer : { json: GOOD[req.path.split('?')[0]] ?? {} },
    session: { digest: 'dg', username: 'u1' },
  });
  return { ...t, show: t.renderScreen };
}

/**
 * The draws of one screen: every bad answer of the table, then arbitrary ones. Each screen has its
 * own test file, so jest spreads the screens over its workers.
 */
export function screenPass(name: ScreenName) {
  const c = SCREENS.find((s) => s.name === name)!;
  let errors: jest.SpyInstance;
  beforeEach(() => {
    // a render error, a bad child or a key clash is reported here
    errors = jest.spyOn(console, 'error');
  });
  afterEach(() => {
    // list views go on laying out rows after the last act; that warning is the renderer's, not ours
    const reported = errors.mock.calls.filter(
      (args) => !String(args[0]).includes('not wrapped in act'),
    );
    errors.mockRestore();
    expect(reported).toEqual([]);
  });
  // the last draw's list views lay out their rows on a timer; let that run inside act before the
  // file ends, as the next test's draw would
  afterAll(() => act(() => new Promise((r) => setTimeout(r, 200))));

  describe(`${c.name} screen`, () => {
    test.each(answersFor(c.path).map((a) => [a.name, a.answer] as const))(
      'draws a store filled from: %s',
      async (answerName, answer) => {
        const t = setup(c.path, answer);
        t.show(c.Screen, c.paramsFrom ? await c.paramsFrom(t.stores) : c.params);
        await act(() => flush());
        c.start?.();
        await act(() => flush(20));
        if (c.empty?.when(t.stores)) expect(screen.getByText(c.empty.text)).toBeTruthy();
        if (answerName === 'texts with markup') {
          const shown = [
            ...screen.queryAllByText(MARKUP, { exact: false }),
            ...screen.queryAllByPlaceholderText(MARKUP, { exact: false }),
            ...screen.queryAllByDisplayValue(MARKUP, { exact: false }),
          ];
          expect(shown.length).toBeGreaterThan(0);
        }
        // the screens the rows open, drawn from what the rows hand on
        await openPushed(c.name, t.stores, t.navigation.push, t.show);
      },
      20000,
    );

    test('draws a store filled from any JSON answer', async () => {
      const op = OPERATIONS.find((o) => o.path === c.path)!;
      await fc.assert(
        fc.asyncProperty(anyAnswer(GOOD[c.path], op.reads), async (value) => {
          const t = setup(c.path, { json: value });
          const view = t.show(c.Screen, c.paramsFrom ? await c.paramsFrom(t.stores) : c.params);
          await act(() => flush());
          c.start?.();
          await act(() => flush());
          if (c.empty?.when(t.stores)) expect(screen.getByText(c.empty.text)).toBeTruthy();
          await openPushed(c.name, t.stores, t.navigation.push, t.show);
          view.unmount();
        }),
        { numRuns: 100, ...ciSeed },
      );
    }, 60000);
  });
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** A row's test id part, as the screens key rows: the id, or the place of a record without one. */
const rowKey = (person: Record<string, unknown>, index: number) =>
  typeof person.id === 'number' || typeof person.id === 'string' ? String(person.id) : `#${index}`;

/**
 * Presses the row with this test id; a row the screen was meant to draw and did not fails the
 * test instead of being passed over.
 */
function press(id: string) {
  fireEvent.press(screen.getAllByTestId(id)[0]);
}

/**
 * Taps the first rows of the list shown (by screen) and draws the member lists and cards they
 * open, tapping their first rows too.
 */
async function openPushed(
  name: string,
  stores: AppStores,
  pushMock: jest.Mock,
  show: (s: AnyScreen, p: object) => void,
) {
  const sections = stores.contactStore.contactList.slice(0, 2);
  // looked up by their own ids: a pattern search through thousands of drawn rows takes minutes
  const ids =
    name === 'directory'
      ? sections.flatMap((section) =>
          section.data.slice(0, 3).map((_, i) => `directory-row-${section.key}-${i}`),
        )
      : name === 'recipient choice'
        ? sections.flatMap((section) =>
            section.data.slice(0, 3).map((_, i) => `select-row-${section.key}-${i}`),
          )
        : name === 'search'
          ? stores.contactSearchStore.contactList
              .slice(0, 3)
              .map((person, i) => `contact-search-result-${rowKey(person, i)}`)
          : [];
  for (const id of ids) {
    // a tick first, where the row has one, then the row itself
    if (name === 'recipient choice') press(`${id}-tick`);
    press(id);
  }
  const pushed = pushMock.mock.calls.slice() as [string, Record<string, unknown>][];
  for (const [id, params] of pushed) {
    if (id !== 'com.contactUserScreen' && id !== 'com.contactSelectUserScreen') continue;
    const choice = id === 'com.contactSelectUserScreen';
    show((choice ? ContactSelectUserScreen : ContactUserScreen) as unknown as AnyScreen, params);
    const given: unknown = params.users;
    // only records are listed, so only they are looked for
    const people = (Array.isArray(given) ? given : []).filter(isRecord).slice(0, 3);
    people.forEach((person, i) =>
      press(choice ? `select-user-${rowKey(person, i)}` : `contact-user-${idText(person.id, i)}`),
    );
  }
  for (const [id, params] of pushMock.mock.calls as [string, Record<string, unknown>][]) {
    if (id === 'com.contactDetailScreen') show(ContactDetailScreen as unknown as AnyScreen, params);
  }
  await act(() => flush(20));
  // no choice made on these screens is a key the server would misread
  for (const key of stores.contactStore.selectContactList) {
    expect(key).toMatch(/^(null|\d+(\.\d+)?)(,(null|\d+(\.\d+)?)){3}$/);
  }
}
