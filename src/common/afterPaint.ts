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
 * As afterNextPaint, and then at the next idle moment, at the latest after `timeoutMs`: for
 * work that may wait, so it does not stand before answers already on their way. The time limit
 * is kept here with a timer of its own, since React Native's idle callbacks take the timeout
 * option without honouring it (the work could wait minutes behind a busy JavaScript thread).
 * Where there are no idle callbacks, or they are refused, it runs as afterNextPaint does.
 */
export function afterNextPaintWhenIdle(work: () => void, timeoutMs: number): () => void {
  let done = false;
  let handle: number | undefined;
  let limit: ReturnType<typeof setTimeout> | undefined;
  const cancelIdle = () => {
    const cancel = (globalThis as { cancelIdleCallback?: (h: number) => void }).cancelIdleCallback;
    if (handle !== undefined) cancel?.(handle);
  };
  const once = () => {
    if (done) return;
    done = true;
    if (limit !== undefined) clearTimeout(limit);
    cancelIdle();
    work();
  };
  const cancelPaint = afterNextPaint(() => {
    if (done) return;
    const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
    if (!idle) return once();
    limit = setTimeout(once, timeoutMs);
    try {
      handle = idle(() => once(), { timeout: timeoutMs });
    } catch {
      once();
    }
  });
  return () => {
    done = true;
    cancelPaint();
    if (limit !== undefined) clearTimeout(limit);
    cancelIdle();
  };
}
