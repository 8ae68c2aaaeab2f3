import { useEffect, useState } from 'react';

/** A failed load is tried again after this long. */
export const RETRY_MS = 2000;

/** Starts an attempt at once; nothing to call off. */
function atOnce(attempt: () => void): () => void {
  attempt();
  return () => undefined;
}

/**
 * What `load` gives once it has given it, asked for while `wanted` and again `RETRY_MS` after
 * each failure. `begin` says when an attempt starts (at once, or e.g. after the next paint) and
 * gives back a way to call it off; it should not change between renders.
 */
export function useRetriedLoad<T>(
  load: () => Promise<T>,
  wanted: boolean,
  begin: (attempt: () => void) => () => void = atOnce,
): T | null {
  const [value, setValue] = useState<T | null>(null);
  const [attempt, setAttempt] = useState(0);
  const have = value !== null;
  useEffect(() => {
    if (have || !wanted) return undefined;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const cancel = begin(() => {
      load().then(
        // a function form, so that a loaded component or function is kept as it is
        (got) => live && setValue(() => got),
        () => {
          if (live) retry = setTimeout(() => setAttempt((n) => n + 1), RETRY_MS);
        },
      );
    });
    return () => {
      live = false;
      cancel();
      if (retry !== undefined) clearTimeout(retry);
    };
  }, [load, wanted, have, attempt, begin]);
  return value;
}
