/**
 * The tabs drawn ahead of a sign-in are hidden, so nothing of them is laid out or styled until
 * they are shown. Two things the browser then does are done here instead, while the login call
 * is awaited, and not in the frame that shows the tabs:
 * - The first time it lays out a character in a font it has not drawn that character in, it
 *   looks up the font that holds the glyph (for Chinese text a fallback font, found through the
 *   system's font configuration), which costs several milliseconds per screen of new text. The
 *   hidden texts are measured in their own fonts on a canvas.
 * - A picture drawn by a style (the tab icons are masks over their tint) is fetched only once
 *   its element is styled, and those answers would come in ahead of the inbox's. They are
 *   fetched as such a style fetches them, so the style finds them in the browser's cache.
 */
type Idle = (work: () => void, options: { timeout: number }) => number;

/** Elements hidden with their content, as a subtree drawn ahead is. */
const HIDDEN = '[style*="display: none"]';

function measureTexts(scope: Element, context: CanvasRenderingContext2D, seen: Set<string>): void {
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  const byFont = new Map<string, string>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue?.trim();
    const parent = node.parentElement;
    if (!text || !parent) continue;
    const font = getComputedStyle(parent).font;
    if (!font) continue;
    let fresh = '';
    for (const char of text) {
      const key = `${font}\n${char}`;
      if (seen.has(key)) continue;
      seen.add(key);
      fresh += char;
    }
    if (fresh) byFont.set(font, (byFont.get(font) ?? '') + fresh);
  }
  for (const [font, text] of byFont) {
    context.font = font;
    context.measureText(text);
  }
}

const STYLE_PICTURE = /url\("([^"]+)"\)/g;

function fetchPictures(scope: Element, fetched: Set<string>): void {
  scope.querySelectorAll('[style]').forEach((element) => {
    for (const [, address] of (element.getAttribute('style') ?? '').matchAll(STYLE_PICTURE)) {
      if (fetched.has(address)) continue;
      fetched.add(address);
      const picture = new Image();
      // a mask's picture is fetched in CORS mode, and only a fetch in the same mode is reused
      picture.crossOrigin = 'anonymous';
      picture.src = address;
    }
  });
}

/**
 * At every idle moment until stopped, measures the texts and fetches the style pictures of
 * hidden content not seen yet. Gives the function that stops it.
 */
export function warmHiddenContent(): () => void {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  const context = document.createElement('canvas').getContext('2d');
  if (!idle || !context) return () => undefined;
  let stopped = false;
  let handle = 0;
  const seen = new Set<string>();
  const measured = new WeakSet<Element>();
  const fetched = new Set<string>();
  const pass = () => {
    if (stopped) return;
    try {
      document.querySelectorAll(HIDDEN).forEach((scope) => {
        if (measured.has(scope)) return;
        measured.add(scope);
        measureTexts(scope, context, seen);
        fetchPictures(scope, fetched);
      });
    } catch {
      // a look-up ahead that fails leaves it to the first layout, as before
      return;
    }
    handle = idle(pass, { timeout: 1000 });
  };
  handle = idle(pass, { timeout: 1000 });
  return () => {
    stopped = true;
    (globalThis as { cancelIdleCallback?: (h: number) => void }).cancelIdleCallback?.(handle);
  };
}
