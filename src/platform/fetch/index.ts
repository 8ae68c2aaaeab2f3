import type { FetchLike } from '../../net/request';

/** On phones the request core uses the platform's own fetch as it is. */
export const platformFetch: FetchLike | undefined = undefined;
