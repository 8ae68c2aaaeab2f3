import type { Transfers } from './types';

/**
 * None on phones: their uploads go through the request core's own transport, which reads the
 * file as it sends and refuses redirects, so the session headers never follow one to another
 * host. The native request classes that report upload progress (XMLHttpRequest, the file
 * system's upload task) follow redirects with the headers, and the upload task names the part
 * after the file's own name rather than its whole address. The overlay shows its text alone.
 */
export const transfers: Transfers | undefined = undefined;
