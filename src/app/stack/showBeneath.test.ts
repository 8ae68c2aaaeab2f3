/**
 * @jest-environment jsdom
 */
import { showBeneathAtOnce } from './showBeneath';

/** Two scenes as the stack draws them: the one beneath hidden inline, the top one shown. */
function stack() {
  document.body.innerHTML = `
    <div>
      <div data-stack-scene="true" aria-hidden="true" style="visibility: hidden"><a href="#">list</a></div>
      <div data-stack-scene="true" aria-hidden="false"><div role="link">back</div></div>
    </div>`;
  const [beneath, top] = Array.from(document.querySelectorAll<HTMLElement>('[data-stack-scene]'));
  const button = top.querySelector<HTMLElement>('[role="link"]')!;
  return { beneath, top, button };
}

const look = (el: HTMLElement) => [el.style.visibility, el.getAttribute('aria-hidden')];

describe('the back button showing the screen beneath in its own frame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('swaps the two scenes at once', () => {
    const { beneath, top, button } = stack();
    showBeneathAtOnce(button);
    expect(look(top)).toEqual(['hidden', 'true']);
    expect(look(beneath)).toEqual(['visible', 'false']);
  });

  test('a pop that did not happen leaves both scenes as the stack drew them', () => {
    const { beneath, top, button } = stack();
    showBeneathAtOnce(button);
    for (let i = 0; i < 4; i += 1) jest.advanceTimersByTime(20);
    // the screen beneath must stay hidden, or its controls are reachable behind the top one
    expect(look(beneath)).toEqual(['hidden', 'true']);
    expect(look(top)).toEqual(['', 'false']);
  });

  test('after the pop the screen beneath keeps no visibility of its own', () => {
    const { beneath, top, button } = stack();
    showBeneathAtOnce(button);
    // the stack removes the popped scene and draws the one beneath as shown
    top.remove();
    for (let i = 0; i < 4; i += 1) jest.advanceTimersByTime(20);
    expect(look(beneath)).toEqual(['', 'false']);
  });
});
