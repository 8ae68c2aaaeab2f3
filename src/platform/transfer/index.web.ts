import type { Transfers } from './types';
import { postWithProgress } from './xhr';

/**
 * The browser's uploads report their progress. A request of this kind cannot refuse a redirect
 * as the plain request does; one that the browser followed still comes back as a failure.
 */
export const transfers: Transfers | undefined = { post: postWithProgress };
