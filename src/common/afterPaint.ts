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

type Idle = (work: () => void, options: { timeout: number }) => number;

/**
 * As afterNextPaint, and then at the next idle moment (at the latest after `timeoutMs`): for
 * work that may wait, so it does not stand before answers already on their way. Where there are
 * no idle callbacks it runs as afterNextPaint does.
 */
export function afterNextPaintWhenIdle(work: () => void, timeoutMs: number): () => void {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  if (!idle) return afterNextPaint(work);
  let cancelled = false;
  let handle: number | undefined;
  const cancelPaint = afterNextPaint(() => {
    if (!cancelled) handle = idle(work, { timeout: timeoutMs });
  });
  return () => {
    cancelled = true;
    cancelPaint();
    const cancelIdle = (globalThis as { cancelIdleCallback?: (h: number) => void })
      .cancelIdleCallback;
    if (handle !== undefined) cancelIdle?.(handle);
  };
}
