import type { FetchLike } from '../../net/request';

/** On phones the request core's own fetch, the Expo SDK's, is used as it is. */
export const platformFetch: FetchLike | undefined = undefined;
