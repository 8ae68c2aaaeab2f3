import { fetch as expoFetch } from 'expo/fetch';
import { File } from 'expo-file-system';
import { multipartBody } from './multipart';
import type { CallInit, FetchLike } from './request';
import { FileFormBody } from './request';

export type ReadFile = (uri: string) => Promise<Uint8Array>;

async function readLocalFile(uri: string): Promise<Uint8Array> {
  return new Uint8Array(await new File(uri).arrayBuffer());
}

/**
 * The phone's fetch: the Expo SDK's own, since React Native's ignores `redirect` and would carry
 * the session headers along a redirect to any host. A redirect is never followed here; the
 * request core reads the redirect answer as a failure. A file part is read from the phone's
 * storage and sent as a multipart body made here, with the whole local address as its file name.
 */
export function phoneFetch(
  fetchImpl: typeof expoFetch = expoFetch,
  readFile: ReadFile = readLocalFile,
): FetchLike {
  return async (input: string, init: CallInit) => {
    const headers: Record<string, string> = { ...init.headers };
    let body: BodyInit | undefined;
    if (init.body instanceof FileFormBody) {
      const { field, file } = init.body;
      const form = multipartBody(field, file.name, file.type, await readFile(file.uri));
      headers['Content-Type'] = form.contentType;
      body = form.body;
    } else {
      body = init.body;
    }
    const response = await fetchImpl(input, {
      method: init.method,
      headers,
      body,
      redirect: 'manual',
    });
    return response as unknown as Response;
  };
}

export const platformFetch: FetchLike = phoneFetch();
