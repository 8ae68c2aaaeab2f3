import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { FetchLike } from '../net/request';

/** One request as the server saw it. */
export interface SeenRequest {
  method: string;
  /** Path and query, e.g. "/login?username=a&password=b". */
  url: string;
  path: string;
  headers: http.IncomingHttpHeaders;
}

/** How the server answers one request. */
export type Reply = (res: http.ServerResponse, req: http.IncomingMessage) => void;

/**
 * A scripted HTTP server on a loopback address. `route` decides the reply of each request; a
 * request it holds (see `hold`) gets no answer until the server closes.
 */
export class LoopbackServer {
  readonly requests: SeenRequest[] = [];
  /** Requests being held without an answer. */
  held = 0;
  route: (req: SeenRequest) => Reply = () => json({ code: 404 });
  private readonly server: http.Server;
  private readonly sockets = new Set<Socket>();
  private origin = '';

  constructor(private readonly host = '127.0.0.1') {
    this.server = http.createServer((req, res) => {
      // the body (an upload) is read and dropped before the reply
      req.resume();
      req.on('end', () => {
        const url = req.url ?? '/';
        const seen: SeenRequest = {
          method: req.method ?? '',
          url,
          path: url.split('?')[0],
          headers: req.headers,
        };
        this.requests.push(seen);
        this.route(seen)(res, req);
      });
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  async start(port = 0): Promise<string> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, this.host, () => resolve());
    });
    const { port: bound } = this.server.address() as AddressInfo;
    this.origin = `http://${this.host}:${bound}`;
    return this.origin;
  }

  get url(): string {
    return this.origin;
  }

  /** Drops every connection, held ones included, and stops listening. */
  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  hold(): Reply {
    return () => {
      this.held += 1;
    };
  }
}

export function json(value: unknown, status = 200): Reply {
  return raw(JSON.stringify(value), status, 'application/json');
}

export function raw(body: string, status = 200, type = 'text/plain'): Reply {
  return (res) => {
    res.writeHead(status, {
      'content-type': `${type}; charset=utf-8`,
      'content-length': Buffer.byteLength(body),
    });
    res.end(body);
  };
}

/**
 * Node's fetch, which the test environment hands over, wrapped so a test can wait until every
 * answer that is coming has been read. The body is read at once, as the request core does.
 */
export function trackedFetch(server: LoopbackServer) {
  const nodeFetch = (globalThis as unknown as { __loopback: { fetch: typeof fetch } }).__loopback
    .fetch;
  let inFlight = 0;
  // requests held before this fetch was made belong to someone else
  const heldBefore = server.held;
  const fetchImpl: FetchLike = async (input, init) => {
    inFlight += 1;
    try {
      const response = await nodeFetch(input, init as RequestInit);
      const body = response.text();
      // settled either way before the count drops; the core sees the same outcome
      await body.catch(() => undefined);
      return {
        status: response.status,
        type: response.type,
        ok: response.ok,
        headers: response.headers,
        text: () => body,
      } as unknown as Response;
    } finally {
      inFlight -= 1;
    }
  };
  /** Waits until nothing but held requests is in flight, and the answers' handlers have run. */
  async function settle(): Promise<void> {
    let quiet = 0;
    const started = Date.now();
    while (quiet < 3) {
      await new Promise((r) => setTimeout(r, 2));
      quiet = inFlight - (server.held - heldBefore) <= 0 ? quiet + 1 : 0;
      if (Date.now() - started > 10000) throw new Error('requests still in flight after 10 s');
    }
  }
  return { fetch: fetchImpl, settle };
}
