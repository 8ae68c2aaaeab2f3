/**
 * Runs work once the frame under way has been painted: what a tap changed on screen shows first,
 * and the work it starts (a change of screen, a call whose set-up costs a few milliseconds)
 * follows at once.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    if (!cancelled) timer = setTimeout(work, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
