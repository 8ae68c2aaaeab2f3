/** Phones draw with the platform's own text system: nothing to look up ahead. */
export function warmHiddenGlyphs(): () => void {
  return () => undefined;
}
