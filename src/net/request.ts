import type { UploadPart } from '../platform/files/types';
import type { ProgressListener, Transfers } from '../platform/transfer/types';
import type { SessionRecord } from '../storage/Global';
import { platformFetch } from './transport';
import { encodeRfc3986 } from './encoding';

export type QueryValue = string | number | boolean;
/** Query pairs in the order they are sent; a key may occur twice. */
export type Query = ReadonlyArray<readonly [string, QueryValue]>;

export type RequestFailure =
  | { kind: 'network'; message: string }
  | { kind: 'not-json'; status: number }
  | { kind: 'redirect'; status: number };

/** Every call ends as a value: an answer decoded from JSON (whatever the status), or a failure. */
export type CallResult<T = unknown> =
  { ok: true; status: number; data: T } | { ok: false; failure: RequestFailure };

export interface CallOptions {
  method?: 'GET' | 'POST';
  /** Path beginning with a slash. */
  path: string;
  query?: Query;
  /** Writes "?&" before the pairs, as the sent-message list expects. */
  emptyFirstPair?: boolean;
  /** false for the login call, which never carries the session headers. */
  session?: boolean;
  headers?: Record<string, string>;
  body?: FormData | FileFormBody;
}

/**
 * A form of one file part that the phone's fetch reads from the phone's storage as it sends:
 * the file stays a reference until then.
 */
export class FileFormBody {
  constructor(
    readonly field: string,
    readonly file: { uri: string; name: string; type: string },
  ) {}
}

/** What the request core hands to a fetch: a fetch's own options, with a phone file as a body. */
export interface CallInit {
  method?: string;
  headers?: Record<string, string>;
  body?: FormData | FileFormBody;
  /** Every call leaves with it; a redirect is a failed call. */
  redirect?: 'manual';
}

export type FetchLike = (input: string, init: CallInit) => Promise<Response>;

/** A query value as the request core writes it into the address. */
export function encodeQueryValue(value: QueryValue): string {
  return encodeRfc3986(String(value));
}

export function buildQuery(query: Query | undefined, emptyFirstPair = false): string {
  if (!query || query.length === 0) return emptyFirstPair ? '?&' : '';
  const pairs = query.map(([k, v]) => `${k}=${encodeQueryValue(v)}`).join('&');
  return (emptyFirstPair ? '?&' : '?') + pairs;
}

export class RequestCore {
  constructor(
    private readonly urlPre: string,
    private readonly session: SessionRecord,
    private readonly fetchImpl: FetchLike = platformFetch,
    /** The platform's transfers, for uploads whose progress is shown; a fetch tells none. */
    private readonly transfers?: Transfers,
  ) {}

  url(path: string, query?: Query, emptyFirstPair = false): string {
    return this.urlPre + path + buildQuery(query, emptyFirstPair);
  }

  private headersFor(options: Pick<CallOptions, 'headers' | 'session'>): Record<string, string> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.session !== false) {
      // read now, not when the operation was set up: a re-login may have renewed the session
      headers.digest = this.session.digest;
      headers.username = this.session.username;
    }
    return headers;
  }

  async call<T = unknown>(options: CallOptions): Promise<CallResult<T>> {
    const headers = this.headersFor(options);
    let response: Response;
    try {
      response = await this.fetchImpl(
        this.url(options.path, options.query, options.emptyFirstPair),
        {
          method: options.method ?? 'POST',
          headers,
          body: options.body,
          // a redirect would carry the session headers to whatever host it names
          redirect: 'manual',
        },
      );
    } catch (e) {
      return { ok: false, failure: { kind: 'network', message: describe(e) } };
    }
    // a fetch that followed a redirect after all has already been answered by another address
    if (
      response.type === 'opaqueredirect' ||
      response.redirected === true ||
      (response.status >= 300 && response.status < 400)
    ) {
      return { ok: false, failure: { kind: 'redirect', status: response.status } };
    }
    let text: string;
    try {
      text = await response.text();
    } catch (e) {
      return { ok: false, failure: { kind: 'network', message: describe(e) } };
    }
    try {
      return { ok: true, status: response.status, data: JSON.parse(text) as T };
    } catch {
      return { ok: false, failure: { kind: 'not-json', status: response.status } };
    }
  }

  /**
   * The multipart upload: one part named "file" whose file name is the whole local address.
   * Given a listener and the platform's transfers, the same form goes through them, and they
   * report the bytes sent.
   */
  async upload<T = unknown>(
    path: string,
    part: UploadPart,
    onProgress?: ProgressListener,
  ): Promise<CallResult<T>> {
    if (part.kind === 'native') {
      const file = { uri: part.uri, name: part.name, type: part.type };
      return this.call<T>({ method: 'POST', path, body: new FileFormBody('file', file) });
    }
    const form = new FormData();
    form.append('file', new Blob([part.blob], { type: part.type }), part.name);
    if (!onProgress || !this.transfers) return this.call<T>({ method: 'POST', path, body: form });
    const answer = await this.transfers.post(this.url(path), this.headersFor({}), form, onProgress);
    if (answer.kind === 'network') return { ok: false, failure: answer };
    if (answer.kind === 'redirect') return { ok: false, failure: answer };
    try {
      return { ok: true, status: answer.status, data: JSON.parse(answer.text) as T };
    } catch {
      return { ok: false, failure: { kind: 'not-json', status: answer.status } };
    }
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.name : 'error';
}
