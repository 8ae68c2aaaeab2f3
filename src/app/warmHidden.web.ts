/**
 * The tabs drawn ahead of a sign-in are hidden, so nothing of them is laid out or styled until
 * they are shown. Two things the browser then does are done here instead, while the login call
 * is awaited, and not in the frame that shows the tabs:
 * - The first time it lays out a character in a font it has not drawn that character in, it
 *   looks up the font that holds the glyph (for Chinese text a fallback font, found through the
 *   system's font configuration), which costs several milliseconds per screen of new text. The
 *   hidden texts are measured in their own fonts on a canvas.
 * - A mask's picture (the tab icons are masks over their tint) is fetched only once its element
 *   is styled, and those answers would come in ahead of the inbox's. The hidden masks' pictures
 *   are fetched as a mask fetches them, so the mask finds them in the browser's cache.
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

/**
 * The style properties a mask's picture is named in. Read one by one, a shorthand and its
 * longhand name the same picture; other pictures of a style are fetched in another mode.
 */
const MASK_PROPERTIES = ['mask', 'mask-image', '-webkit-mask', '-webkit-mask-image'];
/** A style set from script names a picture as url("…"), quoted, however it was written. */
const PICTURE = /url\("([^"]+)"\)/g;

/** Each mask picture fetched ahead, by its address: held until the tabs are shown. */
type Fetched = Map<string, HTMLImageElement>;

function fetchMasks(scope: Element, fetched: Fetched): void {
  for (const element of [scope, ...Array.from(scope.querySelectorAll('[style]'))]) {
    const style = (element as HTMLElement).style;
    if (!style) continue;
    for (const property of MASK_PROPERTIES) {
      for (const [, address] of style.getPropertyValue(property).matchAll(PICTURE)) {
        // a fragment names an element of the page, and a data address is no fetch
        if (fetched.has(address) || address.startsWith('#') || address.startsWith('data:')) {
          continue;
        }
        const picture = new Image();
        // a mask's picture is fetched in CORS mode, and only a fetch in the same mode is reused
        picture.crossOrigin = 'anonymous';
        picture.src = address;
        // held until the tabs are shown, so what it fetched is not let go before then
        fetched.set(address, picture);
      }
    }
  }
}

/**
 * At every idle moment until stopped, measures the texts and fetches the mask pictures of hidden
 * content not seen yet. Gives the function that stops it.
 */
export function warmHiddenContent(): () => void {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  const context = document.createElement('canvas').getContext('2d');
  if (!idle || !context) return () => undefined;
  let stopped = false;
  let handle = 0;
  const seen = new Set<string>();
  const warmed = new WeakSet<Element>();
  const fetched: Fetched = new Map();
  const pass = () => {
    if (stopped) return;
    try {
      document.querySelectorAll(HIDDEN).forEach((scope) => {
        if (warmed.has(scope)) return;
        warmed.add(scope);
        measureTexts(scope, context, seen);
        fetchMasks(scope, fetched);
      });
    } catch {
      // a look-up or fetch ahead that fails leaves it to the first layout, as before
      return;
    }
    handle = idle(pass, { timeout: 1000 });
  };
  handle = idle(pass, { timeout: 1000 });
  return () => {
    stopped = true;
    fetched.clear();
    (globalThis as { cancelIdleCallback?: (h: number) => void }).cancelIdleCallback?.(handle);
  };
}
