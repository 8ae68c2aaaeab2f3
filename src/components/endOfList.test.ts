import type { PageArrival } from '../stores/paging';
import { EndOfListGuard } from './endOfList';

const VIEW = 650;

const FULL: PageArrival = { rows: 20, delivered: true };
const arrived = (rows: number): PageArrival => ({ rows, delivered: true });

describe('EndOfListGuard', () => {
  test('a short first page asks nothing, however it is scrolled', () => {
    const guard = new EndOfListGuard();
    expect(guard.onScroll(0, 400, VIEW, arrived(10))).toBe(false);
    expect(guard.onScroll(0, VIEW, VIEW, arrived(10))).toBe(false);
  });

  test('one arrival at the end asks once, and nothing more until its page is answered', () => {
    const guard = new EndOfListGuard();
    const first = { ...FULL };
    expect(guard.onScroll(0, 800, VIEW, first)).toBe(false);
    expect(guard.onScroll(150, 800, VIEW, first)).toBe(true);
    expect(guard.onScroll(150, 800, VIEW, first)).toBe(false);
    // the page asked for has not come: coming back to the end asks nothing
    expect(guard.onScroll(60, 800, VIEW, first)).toBe(false);
    expect(guard.onScroll(150, 800, VIEW, first)).toBe(false);
  });

  test('a full page that leaves the view at the end asks for the next by itself, once per answer', () => {
    const guard = new EndOfListGuard();
    expect(guard.onScroll(150, 800, VIEW, null)).toBe(true);
    // page index 1: the same twenty rows again, and the user is still at the end
    const again = { ...FULL };
    expect(guard.onArrival(again, 800)).toBe(true);
    expect(guard.onScroll(150, 800, VIEW, again)).toBe(false);
    // page index 2 appended: the end has moved away, so it waits for the user
    const second = { ...FULL };
    expect(guard.onArrival(second, 1600)).toBe(false);
    expect(guard.onScroll(950, 1600, VIEW, second)).toBe(true);
  });

  test.each<[string, PageArrival]>([
    ['a short page', arrived(7)],
    ['an empty page', arrived(0)],
  ])('%s ends the list: nothing more is asked, by itself or by scrolling', (_label, last) => {
    const guard = new EndOfListGuard();
    expect(guard.onScroll(150, 800, VIEW, null)).toBe(true);
    expect(guard.onArrival(last, 800 + last.rows * 40)).toBe(false);
    const end = 800 + last.rows * 40 - VIEW;
    expect(guard.onScroll(end - 200, 800 + last.rows * 40, VIEW, last)).toBe(false);
    expect(guard.onScroll(end, 800 + last.rows * 40, VIEW, last)).toBe(false);
    // a full page again (a refresh) opens the list again
    const fresh = { ...FULL };
    guard.scrolledTo(0);
    expect(guard.onArrival(fresh, 800)).toBe(false);
    expect(guard.onScroll(150, 800, VIEW, fresh)).toBe(true);
  });

  test('after a page that did not come in, the next arrival at the end asks again', () => {
    const guard = new EndOfListGuard();
    const first = { ...FULL };
    expect(guard.onScroll(150, 800, VIEW, first)).toBe(true);
    const failed: PageArrival = { rows: 0, delivered: false };
    // nothing came: not by itself, the user is shown the end they are at
    expect(guard.onArrival(failed, 800)).toBe(false);
    expect(guard.onScroll(150, 800, VIEW, failed)).toBe(false);
    expect(guard.onScroll(100, 800, VIEW, failed)).toBe(false);
    expect(guard.onScroll(150, 800, VIEW, failed)).toBe(true);
  });

  test('rows that leave the view unfilled ask once, only while the last page came in full', () => {
    const tall = 1000;
    const cases: [string, number, PageArrival, number, boolean][] = [
      // label, rows held, the page that came, view height, asks
      ['a full first page in a tall view', 20, FULL, tall, true],
      ['a full first page that fills the view', 20, FULL, VIEW, false],
      ['a short first page', 5, arrived(5), tall, false],
      ['an empty appending answer after two pages', 40, arrived(0), 2000, false],
      ['two full pages that fill the view', 40, FULL, tall, false],
      ['no rows', 0, arrived(0), tall, false],
      ['a page that did not come in', 20, { rows: 0, delivered: false }, tall, false],
    ];
    for (const [label, count, arrival, view, asks] of cases) {
      const guard = new EndOfListGuard();
      guard.onLayout(view);
      expect([label, guard.onArrival(arrival, count * 40)]).toEqual([label, asks]);
    }
    // a page that came before the view was measured is decided once it is
    const guard = new EndOfListGuard();
    expect(guard.onArrival(FULL, 800)).toBe(false);
    expect(guard.onLayout(tall)).toBe(true);
    expect(guard.onLayout(tall)).toBe(false);
  });
});
