import { afterNextPaint } from '../../common/afterPaint';

/** Marks a scene's element, so the back button can find it and the one beneath. */
export const SCENE = { stackScene: 'true' };

/** What the stack itself last set on a scene: its inline visibility and its aria-hidden. */
type Look = [visibility: string, ariaHidden: string | null];

function lookOf(scene: HTMLElement): Look {
  return [scene.style.visibility, scene.getAttribute('aria-hidden')];
}

function setLook(scene: HTMLElement, [visibility, ariaHidden]: Look): void {
  scene.style.visibility = visibility;
  if (ariaHidden === null) scene.removeAttribute('aria-hidden');
  else scene.setAttribute('aria-hidden', ariaHidden);
}

/**
 * The screen beneath is laid out and up to date, so the back button shows it in the tap's own
 * frame; the pop itself (the navigation state, the screen's removal) follows in the next task.
 * Once the pop has been drawn the stack's own styles rule again; a pop that did not happen puts
 * back both scenes as the stack left them (the one beneath hidden, out of reach of the keyboard).
 */
export function showBeneathAtOnce(button: HTMLElement): void {
  // only a browser's element has its scene around it
  if (typeof button.closest !== 'function') return;
  const top = button.closest<HTMLElement>('[data-stack-scene]');
  const beneath = top?.previousElementSibling as HTMLElement | null | undefined;
  if (!top || !beneath) return;
  const before = [lookOf(top), lookOf(beneath)] as const;
  setLook(top, ['hidden', 'true']);
  setLook(beneath, ['visible', 'false']);
  afterNextPaint(() =>
    afterNextPaint(() => {
      if (top.isConnected) {
        setLook(top, before[0]);
        setLook(beneath, before[1]);
      } else {
        // popped: the stack drew the screen beneath as the shown one, with no visibility of its own
        beneath.style.visibility = '';
      }
    }),
  );
}
