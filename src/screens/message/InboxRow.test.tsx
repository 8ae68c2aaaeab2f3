/**
 * The browser's inbox row is made of bare elements. It must stay the very element Tappable,
 * PlainView and PlainText draw for the same row: a class, an attribute or the label that drifted
 * would change every row's look, or what a screen reader hears.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { MessageSummary } from '../../net/types';
import { InboxRow as ComponentRow } from './InboxRow';
import { InboxRow } from './InboxRow.web';
import type { InboxRowProps } from './inboxRowParts';

// as in the browser build, where react-native is react-native-web: the row made of Tappable,
// PlainView and PlainText then draws what the browser would draw for it
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const place = { position: 'absolute', left: 0, right: 0, top: 80, height: 40 } as const;
const at = new Date(2024, 2, 5, 9, 7).getTime();

function props(row: MessageSummary, position: number, over?: Partial<InboxRowProps>) {
  return {
    row,
    position,
    place,
    onTapStart: () => undefined,
    onTap: () => Promise.resolve(),
    ...over,
  };
}

test.each<[string, MessageSummary, number, string]>([
  [
    'unread, in an even place',
    { id: 7, title: '会议通知', isRead: 0, createDate: { time: at } } as MessageSummary,
    2,
    '会议通知，2024-3-5  9:7，未读',
  ],
  [
    'read, in an odd place',
    { id: 8, title: '放假安排', isRead: 1, createDate: { time: at } } as MessageSummary,
    3,
    '放假安排，2024-3-5  9:7',
  ],
  ['sent without a title or a date', { id: 9, isRead: 1 } as MessageSummary, 4, ''],
])('the row draws what the components draw: %s', (_name, row, position, label) => {
  const drawn = renderToStaticMarkup(<InboxRow {...props(row, position)} />);
  const expected = renderToStaticMarkup(<ComponentRow {...props(row, position)} />);
  expect(drawn).toContain(` aria-label="${label}"`);
  // Tappable gives its element the role once it is made; the bare row carries it from the start
  expect(drawn).toContain(' role="button"');
  // react-dom writes a length of 0 without its unit, react-native-web with it: one CSS value
  expect(drawn.replace(' role="button"', '').replace(/:0([;"])/g, ':0px$1')).toBe(expected);
});

describe('a tap on the row', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const row = { id: 7, title: '会议通知', isRead: 0 } as MessageSummary;
  // the bare row's own element, with the handlers React hands the browser's events to
  const rowElement = (element: ReactElement) => {
    render(element);
    return screen.UNSAFE_root.findByProps({ role: 'button' }).props as Record<
      string,
      (e: unknown) => void
    >;
  };
  const event = (key?: string) => ({
    key,
    preventDefault: jest.fn(),
    currentTarget: { style: {} as Record<string, string> },
  });

  test.each([
    ['a click', 'onClick', undefined],
    ['Enter', 'onKeyDown', 'Enter'],
    ['Space', 'onKeyDown', ' '],
  ])('%s sends at once and opens the row after the paint', (_name, handler, key) => {
    const order: string[] = [];
    const target = rowElement(
      <InboxRow
        {...props(row, 0, {
          onTapStart: (r) => order.push(`start ${String(r.id)}`),
          onTap: (r) => {
            order.push(`open ${String(r.id)}`);
            return Promise.resolve();
          },
        })}
      />,
    );
    const e = event(key);
    act(() => target[handler](e));
    expect(order).toEqual(['start 7']);
    expect(e.currentTarget.style.backgroundColor).toBe('#dcdcdc');
    act(() => jest.runAllTimers());
    expect(order).toEqual(['start 7', 'open 7']);
    // Space would scroll the list as well
    if (key) expect(e.preventDefault).toHaveBeenCalled();
  });

  test('other keys press nothing', () => {
    const onTapStart = jest.fn();
    const target = rowElement(<InboxRow {...props(row, 0, { onTapStart })} />);
    act(() => target.onKeyDown(event('Tab')));
    act(() => jest.runAllTimers());
    expect(onTapStart).not.toHaveBeenCalled();
  });
});
