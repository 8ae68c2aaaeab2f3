/*
 * Exercises the root controller alone, without drawing anything: when the flag for tabs drawn
 * ahead rises and falls, and how the generation counts.
 */
import { RootController } from './roots';

describe('tabs drawn ahead of a sign-in', () => {
  test.each<[string, (r: RootController) => void]>([
    ['the publisher layout', (r) => r.startTab()],
    ['the reader layout', (r) => r.startTab1()],
    ['the login screen again', (r) => r.startLogin()],
    ['a failed sign-in', (r) => r.dropTabs()],
  ])('are expected from the login screen until %s is shown', (_name, end) => {
    const roots = new RootController();
    roots.expectTabs();
    expect(roots.tabsAhead).toBe(true);
    end(roots);
    expect(roots.tabsAhead).toBe(false);
  });

  test('are never expected while tabs are shown, and the next root is a new generation', () => {
    const roots = new RootController();
    roots.startTab1();
    roots.expectTabs();
    expect(roots.tabsAhead).toBe(false);
    roots.startLogin();
    roots.expectTabs();
    roots.startTab();
    // Generation goes 1 for the reader, 2 for the login screen, 3 for the publisher; expectTabs
    // never moves it.
    expect([roots.root, roots.generation, roots.tabsAhead]).toEqual(['publisher', 3, false]);
  });
});
