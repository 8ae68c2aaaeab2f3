import type { FetchLike } from '../../net/request';
import { platformFetch as browserFetch } from '../../net/transport';

type Timings = Pick<Performance, 'clearResourceTimings'>;

function isLoginCall(address: string): boolean {
  try {
    return new URL(address).pathname === '/login';
  } catch {
    return false;
  }
}

function clear(timings: Timings | undefined) {
  try {
    timings?.clearResourceTimings();
  } catch {
    // nothing to clear in this browser
  }
}

/**
 * The browser keeps a resource timing entry for every address the page has loaded, readable by
 * any script on the page, and the login call's address holds the password in its query. After
 * the login call those entries are cleared: once its body has arrived (when the browser writes
 * the entry) and once more in the next task, for an entry the browser queued late.
 */
export function createPlatformFetch(
  base: FetchLike = browserFetch,
  timings: Timings | undefined = globalThis.performance,
): FetchLike {
  return async (input, init) => {
    if (!isLoginCall(input)) return base(input, init);
    try {
      const response = await base(input, init);
      await response
        .clone()
        .arrayBuffer()
        .catch(() => undefined);
      return response;
    } finally {
      clear(timings);
      setTimeout(() => clear(timings), 0);
    }
  };
}

export const platformFetch: FetchLike | undefined = createPlatformFetch();
