type Idle = (work: () => void, options?: { timeout: number }) => number;

const page = globalThis as {
  requestIdleCallback?: Idle;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs work at the page's next idle moment (after `timeoutMs` at the latest, when given); where
 * the browser has no idle callbacks, a moment later. Gives what cancels it.
 */
export function whenIdle(work: () => void, timeoutMs?: number): () => void {
  if (page.requestIdleCallback) {
    const handle = page.requestIdleCallback(
      () => work(),
      timeoutMs === undefined ? undefined : { timeout: timeoutMs },
    );
    return () => page.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(work, 100);
  return () => clearTimeout(timer);
}
