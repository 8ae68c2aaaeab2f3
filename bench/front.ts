/**
 * One origin for both pages: the app's web build at "/", the floor page under "/floor/", and
 * every server call passed through to whichever stand-in server the current case needs. App and
 * floor therefore pay the same hop, and the app build (whose server address is fixed when it is
 * built) can talk to databases of different sizes.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

const API = /^\/(?:api\/|files\/|login(?:[/?]|$))/;

export interface Front {
  url: string;
  /** the stand-in server that calls go to from now on */
  setBackend(url: string): void;
  close(): Promise<void>;
}

function sendFile(res: http.ServerResponse, file: string): void {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const body = fs.readFileSync(file);
  res.writeHead(200, {
    'content-type': type,
    'content-length': body.length,
    'cache-control': 'no-store',
  });
  res.end(body);
}

function serveStatic(res: http.ServerResponse, root: string, pathname: string): void {
  const rel = decodeURIComponent(pathname).replace(/^\/+/, '');
  const file = path.resolve(root, rel);
  if (file.startsWith(path.resolve(root)) && fs.existsSync(file) && fs.statSync(file).isFile()) {
    sendFile(res, file);
  } else {
    sendFile(res, path.join(root, 'index.html'));
  }
}

export function startFront(options: {
  port: number;
  appDist: string;
  floorDist: string;
  backend: string;
}): Promise<Front> {
  let backend = new URL(options.backend);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    const pathname = url.split('?')[0];
    if (API.test(pathname)) {
      const headers = { ...req.headers, host: backend.host };
      const upstream = http.request(
        {
          host: backend.hostname,
          port: backend.port,
          method: req.method,
          path: url,
          headers,
          agent,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(upstream);
      return;
    }
    if (pathname === '/floor' || pathname.startsWith('/floor/')) {
      serveStatic(res, options.floorDist, pathname.slice('/floor'.length) || '/');
      return;
    }
    serveStatic(res, options.appDist, pathname);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${options.port}`,
        setBackend(next) {
          backend = new URL(next);
        },
        close: () =>
          new Promise<void>((done) => {
            agent.destroy();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
