import type { Accessibility } from './types';

let keyboard = false;
let installed = false;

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
h1[tabindex="-1"]:focus, h1[tabindex="-1"]:focus-visible {
  outline: none !important;
  box-shadow: none !important;
}
`;

function install(): void {
  if (typeof document === 'undefined' || installed) return;
  installed = true;
  const style = document.createElement('style');
  style.textContent = FOCUS_RING;
  document.head.appendChild(style);
  document.addEventListener('keydown', () => (keyboard = true), true);
  document.addEventListener('pointerdown', () => (keyboard = false), true);
}

export const accessibility = {
  // the toasts are a live region and an alert takes the focus: the page says both itself, and a
  // second copy of their text would be read twice
  announce: () => undefined,
  keyboardInUse: () => {
    install();
    return keyboard;
  },
} satisfies Accessibility;

install();
