import type { CallInit, FetchLike } from './request';
import { FileFormBody } from './request';

/**
 * The browser's fetch. `redirect: 'manual'` keeps it from following a redirect, which comes back
 * as an opaque answer that the request core reads as a failure.
 */
export const platformFetch: FetchLike = (input: string, init: CallInit) => {
  // files of the browser are sent as their bytes in a FormData; a phone's file reference is not
  if (init.body instanceof FileFormBody) {
    return Promise.reject(new TypeError('a phone file cannot be sent from the browser'));
  }
  return fetch(input, { ...init, body: init.body, redirect: 'manual' });
};
