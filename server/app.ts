import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { openDatabase } from './db';
import { removeUnusedUploads } from './files';
import { hashToken } from './context';
import type { Context } from './context';
import { NOT_SIGNED_IN, Refusal } from './http';
import { accountRoutes, loginRoute } from './routes/account';
import { fileRoutes, servedFileRoute } from './routes/files';
import { messageRoutes } from './routes/messages';
import { phonebookRoutes } from './routes/phonebook';
import { seedScale } from './scale';
import { securityHeaders } from './securityHeaders';
import { SignInGuard } from './signInGuard';
import type { ScaleOptions } from './scale';
import { seedDemo } from './seed';
import { ensureSeedFiles } from './seedFiles';
import { sendAppPage, serveWebBuild } from './webBuild';

export interface ServerOptions {
  /** SQLite file, or ':memory:' */
  dbFile: string;
  /** folder of uploaded and seeded files */
  filesDir: string;
  /** folder of a web build of the app, served at "/" when it holds an index.html */
  webDist?: string | null;
  /** origins allowed to call cross-origin; empty allows none */
  corsOrigins?: string[];
  sessionDays?: number;
  uploadMaxBytes?: number;
  /** bytes of stored uploads one user may hold */
  uploadQuotaBytes?: number;
  /** scheme, host and port that attachment addresses are built on; default the address listened on */
  publicUrl?: string;
  /** login calls one client address may make per minute */
  loginRatePerMinute?: number;
  /** version code of the newest app package */
  apkLatestVersion?: number;
  /** extra generated people and messages for a new database (benchmarks) */
  seedScale?: ScaleOptions;
  /** clock, replaceable in tests */
  now?: () => number;
}

const API_PATH = /^\/(?:api|files)(?:\/|$)/;
const UPLOAD_PATH = '/api/file/upload';
// no call but the upload has a body; anything larger than this elsewhere is refused unread
export const SMALL_BODY_BYTES = 4096;
const CLEAN_UP_EVERY_MS = 60 * 60 * 1000;
// how long a refused body may still be sent (and dropped) after the 413 before the socket goes
const LINGER_MS = 2000;

function tooLarge(): FastifyError {
  return Object.assign(new Error('body too large'), {
    statusCode: 413,
    code: 'FST_ERR_CTP_BODY_TOO_LARGE',
    name: 'FastifyError',
  }) as FastifyError;
}

/**
 * Closing a socket whose peer is still sending makes the kernel answer with a reset, and a reset
 * can take the answer already sent with it before the client reads it. So the answer's close
 * only half-closes the socket, drops what still arrives, and ends it when the client does or
 * after LINGER_MS, whichever comes first.
 */
function lingerOnClose(socket: Socket | null) {
  if (!socket) return;
  socket.destroySoon = function lingeringClose(this: Socket) {
    const timer = setTimeout(() => this.destroy(), LINGER_MS);
    timer.unref();
    this.once('close', () => clearTimeout(timer));
    this.once('end', () => this.destroy());
    this.on('data', () => undefined);
    this.end();
  };
}

function sendError(error: FastifyError | Refusal, reply: FastifyReply) {
  if (error instanceof Refusal) {
    return reply.status(error.httpStatus).send({ code: error.code, msg: error.msg });
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const msg = status === 413 ? '请求过大' : '请求无效';
    // the rest of an oversized body is not read: the connection ends with the answer
    if (status === 413) {
      reply.header('Connection', 'close');
      lingerOnClose(reply.raw.socket);
    }
    return reply.status(status).send({ code: status, msg });
  }
  console.error(error);
  return reply.status(500).send({ code: 500, msg: '服务器内部错误' });
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const { db } = openDatabase(options.dbFile);
  fs.mkdirSync(options.filesDir, { recursive: true });
  const userCount = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  if (userCount === 0) {
    db.transaction(() => {
      seedDemo(db, now());
      if (options.seedScale) seedScale(db, options.seedScale, now());
    })();
  }
  ensureSeedFiles(options.filesDir);
  removeUnusedUploads(db, options.filesDir, now());

  const ctx: Context = {
    db,
    filesDir: options.filesDir,
    now,
    sessionMs: (options.sessionDays ?? 30) * 24 * 60 * 60 * 1000,
    uploadMaxBytes: options.uploadMaxBytes ?? 20 * 1024 * 1024,
    uploadQuotaBytes: options.uploadQuotaBytes ?? 200 * 1024 * 1024,
    apkLatestVersion: options.apkLatestVersion ?? 4,
    // replaced by the address actually listened on, unless one is configured
    publicUrl: options.publicUrl?.replace(/\/+$/, '') ?? 'http://127.0.0.1',
    signIns: new SignInGuard(now),
  };

  const app = Fastify({
    logger: false,
    // closing must not wait out keep-alive sockets that were busy a moment before (up to 72 s)
    forceCloseConnections: true,
    // every parameter travels in the query string, a notice's whole text included; Node's
    // 16 KiB header limit would cut a long notice off with a bare 431
    http: { maxHeaderSize: 1024 * 1024 },
    // a malformed address must still get the JSON shape of every other answer
    frameworkErrors: (_error, _req, reply) => {
      (reply as unknown as FastifyReply).status(400).send({ code: 400, msg: '请求无效' });
    },
  });
  // reachable for in-process callers (tests, tools); nothing on the wire exposes it
  app.decorate('db', db);
  const cleanUp = setInterval(() => {
    try {
      removeUnusedUploads(db, ctx.filesDir, ctx.now());
    } catch (err) {
      console.error(err);
    }
  }, CLEAN_UP_EVERY_MS);
  cleanUp.unref();
  app.addHook('onClose', async () => {
    clearInterval(cleanUp);
    db.close();
  });
  app.decorateRequest('user', null);
  if (options.publicUrl === undefined) {
    app.addHook('onListen', async () => {
      const address = app.server.address();
      if (address && typeof address === 'object') {
        const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
        ctx.publicUrl = `http://${host}:${address.port}`;
      }
    });
  }

  securityHeaders(app, () => ctx.publicUrl);

  // Only the upload has a body. Every other call is a bare POST, sent with any content type or
  // none, so a small body elsewhere is ignored rather than parsed (and possibly refused), and a
  // larger one is refused before it is read.
  app.addHook('onRequest', async (req, reply) => {
    if (req.routeOptions.url === UPLOAD_PATH) return;
    const length = Number(req.headers['content-length'] ?? 0);
    // a multipart body is read by the upload alone; elsewhere one of unknown length is refused
    const unbounded =
      req.headers['content-length'] === undefined &&
      req.headers['transfer-encoding'] !== undefined &&
      /^multipart\//i.test(req.headers['content-type'] ?? '');
    if (!(length > SMALL_BODY_BYTES) && !unbounded) return;
    return sendError(tooLarge(), reply);
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_req, payload, done) => {
    let read = 0;
    let over = false;
    payload.on('data', (chunk: Buffer) => {
      read += chunk.length;
      if (read > SMALL_BODY_BYTES && !over) {
        over = true;
        payload.pause();
        done(tooLarge(), undefined);
      }
    });
    payload.on('end', () => {
      if (!over) done(null, undefined);
    });
    // a caller that goes away mid-body ends the request instead of leaving it open
    payload.on('error', (err: Error) => {
      if (over) return;
      over = true;
      done(err, undefined);
    });
  });

  const origins = options.corsOrigins ?? [];
  if (origins.length > 0) {
    app.register(cors, {
      origin: (origin, cb) => cb(null, origin !== undefined && origins.includes(origin)),
      methods: ['GET', 'POST'],
      allowedHeaders: ['digest', 'username', 'type', 'content-type'],
    });
  }
  app.register(rateLimit, { global: false });
  app.register(multipart, {
    // an oversized file is cut off and flagged rather than thrown, so the upload route can
    // remove what it wrote and answer in its own words
    throwFileSizeLimit: false,
    limits: { fileSize: ctx.uploadMaxBytes, files: 4, parts: 20, fieldSize: 64 * 1024 },
  });

  app.setErrorHandler((error: FastifyError | Refusal, _req, reply) => sendError(error, reply));

  const webDist = options.webDist ?? null;
  const hasWeb = webDist !== null && fs.existsSync(path.join(webDist, 'index.html'));
  if (hasWeb) serveWebBuild(app, webDist);
  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const pathname = req.url.split('?')[0];
    if (hasWeb && (req.method === 'GET' || req.method === 'HEAD') && !API_PATH.test(pathname)) {
      // the app routes its own paths; any page address opens the app
      return sendAppPage(reply);
    }
    return reply.status(404).send({ code: 404, msg: '接口不存在' });
  });

  app.register(async (open) => {
    loginRoute(open, ctx, {
      max: options.loginRatePerMinute ?? 30,
      timeWindow: 60_000,
      errorResponseBuilder: (_req, limit) =>
        new Refusal(429, `请求过于频繁，请 ${Math.max(1, Math.ceil(limit.ttl / 1000))} 秒后再试`),
    });
    servedFileRoute(open, ctx);
  });

  app.register(async (api) => {
    api.addHook('onRequest', async (req, reply) => {
      const digest = req.headers.digest;
      const username = req.headers.username;
      if (
        typeof digest === 'string' &&
        typeof username === 'string' &&
        /^[0-9a-f]{64}$/.test(digest)
      ) {
        const tokenHash = hashToken(digest);
        const row = db
          .prepare(
            `SELECT u.id, u.username FROM sessions s JOIN users u ON u.id = s.user_id
             WHERE s.token_hash = ? AND s.expires_at > ?`,
          )
          .get(tokenHash, now()) as { id: number; username: string } | undefined;
        if (row && row.username === username) {
          req.user = { id: row.id, username: row.username, tokenHash };
          return;
        }
      }
      return reply.status(401).send(NOT_SIGNED_IN);
    });
    accountRoutes(api, ctx);
    messageRoutes(api, ctx);
    phonebookRoutes(api, ctx);
    fileRoutes(api, ctx);
  });

  return app;
}
