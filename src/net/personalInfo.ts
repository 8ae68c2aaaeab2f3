import type { CallResult, RequestCore } from './request';

/** The signed-in user's own record, answered bare (no result envelope). */
export function fetchPersonalInfo(core: RequestCore): Promise<CallResult> {
  return core.call({ path: '/api/personal/info' });
}
