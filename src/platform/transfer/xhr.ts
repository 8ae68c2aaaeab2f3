import type { ProgressListener, TransferAnswer } from './types';

/**
 * The upload with progress, by XMLHttpRequest, whose upload events report the bytes of the body
 * sent. The body is the same multipart form the plain request sends, so the server sees the same
 * part with the same file name.
 */
export function postWithProgress(
  url: string,
  headers: Record<string, string>,
  body: FormData,
  onProgress: ProgressListener,
): Promise<TransferAnswer> {
  return new Promise((resolve) => {
    let xhr: XMLHttpRequest;
    try {
      xhr = new XMLHttpRequest();
      xhr.open('POST', url);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    } catch (e) {
      resolve({ kind: 'network', message: e instanceof Error ? e.name : 'error' });
      return;
    }
    xhr.upload.onprogress = (e) => {
      onProgress({ done: e.loaded, total: e.lengthComputable ? e.total : 0 });
    };
    xhr.onload = () => {
      // the request cannot refuse a redirect; one that was followed is still a failure
      const landed = xhr.responseURL;
      if (xhr.status >= 300 && xhr.status < 400) {
        resolve({ kind: 'redirect', status: xhr.status });
      } else if (landed && sameAddress(landed, url) === false) {
        resolve({ kind: 'redirect', status: xhr.status });
      } else {
        resolve({ kind: 'answer', status: xhr.status, text: String(xhr.responseText ?? '') });
      }
    };
    xhr.onerror = () => resolve({ kind: 'network', message: 'TypeError' });
    xhr.ontimeout = () => resolve({ kind: 'network', message: 'TimeoutError' });
    xhr.onabort = () => resolve({ kind: 'network', message: 'AbortError' });
    try {
      xhr.send(body);
    } catch (e) {
      resolve({ kind: 'network', message: e instanceof Error ? e.name : 'error' });
    }
  });
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}
