import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import { NOT_SIGNED_IN, Refusal } from './http';
import type { SignInGuard } from './signInGuard';

export interface SessionUser {
  id: number;
  username: string;
  tokenHash: string;
}

export interface Context {
  db: DB;
  filesDir: string;
  now: () => number;
  sessionMs: number;
  uploadMaxBytes: number;
  /** bytes of stored uploads one user may hold */
  uploadQuotaBytes: number;
  apkLatestVersion: number;
  /** scheme, host and port that attachment addresses are built on; no trailing slash */
  publicUrl: string;
  signIns: SignInGuard;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUser | null;
  }
  interface FastifyInstance {
    db: DB;
  }
}

export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** The signed-in caller; the session hook guarantees one on every /api route. */
export function caller(req: FastifyRequest): SessionUser {
  if (!req.user) throw new Refusal(401, NOT_SIGNED_IN.msg);
  return req.user;
}
