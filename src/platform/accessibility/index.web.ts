import type { Accessibility } from './types';

let keyboard = false;
let region: HTMLElement | null = null;

/**
 * A visible ring on whatever the keyboard has reached. react-native-web takes the browser's own
 * outline off its elements, which leaves a keyboard user with no way to see where they are.
 * Black inside white shows on the white rows and on the blue buttons alike.
 */
const FOCUS_RING = `
[tabindex]:focus-visible, button:focus-visible, a:focus-visible, [role]:focus-visible,
input:focus-visible, textarea:focus-visible {
  outline: 3px solid #000000 !important;
  outline-offset: -3px;
  box-shadow: inset 0 0 0 5px #ffffff !important;
}
h1[tabindex="-1"]:focus, h1[tabindex="-1"]:focus-visible { outline: none !important; }
`;

function install(): void {
  if (typeof document === 'undefined' || region) return;
  const style = document.createElement('style');
  style.textContent = FOCUS_RING;
  document.head.appendChild(style);
  document.addEventListener('keydown', () => (keyboard = true), true);
  document.addEventListener('pointerdown', () => (keyboard = false), true);
  // one polite region for the whole page, off screen but read by screen readers
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('data-testid', 'announcer');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
}

export const accessibility = {
  announce(text: string) {
    install();
    if (!region || text === '') return;
    const target = region;
    // a region that changes from one text to the same text is not read again: empty it first
    target.textContent = '';
    setTimeout(() => (target.textContent = text), 50);
  },
  keyboardInUse: () => {
    install();
    return keyboard;
  },
} satisfies Accessibility;

install();
