/**
 * Phones draw with the platform's own text system and build the tabs when they are shown:
 * nothing to do ahead.
 */
export function warmHiddenContent(): () => void {
  return () => undefined;
}
