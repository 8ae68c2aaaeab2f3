import type { FastifyRequest } from 'fastify';

/**
 * A refusal answered as `{code, msg}`. Handlers throw it and the error handler writes it, so a
 * refusal can never leave a half-built answer behind. The HTTP status mirrors the code unless
 * the wire format fixes it otherwise (a refused login is a plain 200).
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly httpStatus: number = code >= 400 && code < 600 ? code : 200,
  ) {
    super(msg);
  }
}

export const NOT_SIGNED_IN = { code: 401, msg: '未登录或登录已过期' };

/**
 * One query value as text. A key given twice (the send call repeats `user_id`) gives its first
 * value; a missing key gives undefined.
 */
export function param(req: FastifyRequest, key: string): string | undefined {
  const query = req.query as Record<string, unknown> | null | undefined;
  if (!query || !Object.prototype.hasOwnProperty.call(query, key)) return undefined;
  const value = query[key];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/** A whole number written in decimal digits only, or undefined. */
export function toInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,15}$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

export function requireId(req: FastifyRequest, key: string): number {
  const id = toInt(param(req, key));
  if (id === undefined || id <= 0) throw new Refusal(400, `参数 ${key} 无效`);
  return id;
}

export const DEFAULT_ROWS = 20;
export const MAX_ROWS = 100;
const MAX_INDEX = 1_000_000;

/**
 * Page `index` of `rows`: 0 and 1 both mean the first page, so the client's first load and its
 * first end-of-list step ask for the same rows. Missing or garbled values fall back to the first
 * page of 20.
 */
export function paging(req: FastifyRequest): { limit: number; offset: number } {
  const rowsGiven = toInt(param(req, 'rows'));
  const limit =
    rowsGiven === undefined || rowsGiven === 0 ? DEFAULT_ROWS : Math.min(rowsGiven, MAX_ROWS);
  const index = Math.min(toInt(param(req, 'index')) ?? 0, MAX_INDEX);
  return { limit, offset: (Math.max(index, 1) - 1) * limit };
}
