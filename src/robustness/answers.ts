import type { LoopbackServer, Reply } from './loopback';
import { json, raw } from './loopback';

/** What the client should make of an answer: a failed call, or a decoded JSON value. */
export type Outcome = { kind: 'failed' } | { kind: 'json'; data: unknown };

export interface BadAnswer {
  name: string;
  reply: (server: { other: LoopbackServer }) => Reply;
  outcome: Outcome;
}

const FAILED: Outcome = { kind: 'failed' };
const PORTAL = '<!DOCTYPE html><html><head><title>Wi-Fi</title></head><body>请先登录</body></html>';

function jsonAnswer(name: string, value: unknown, status = 200): BadAnswer {
  return {
    name,
    reply: () => json(value, status),
    // the value as it arrives: what JSON keeps of it
    outcome: { kind: 'json', data: JSON.parse(JSON.stringify(value)) as unknown },
  };
}

/** Answers any server, proxy or captive portal may give, whatever was asked. */
export const GENERIC_ANSWERS: BadAnswer[] = [
  { name: 'HTML page, 200', reply: () => raw(PORTAL, 200, 'text/html'), outcome: FAILED },
  { name: 'HTML page, 500', reply: () => raw(PORTAL, 500, 'text/html'), outcome: FAILED },
  { name: 'empty body', reply: () => raw('', 200, 'application/json'), outcome: FAILED },
  jsonAnswer('null', null),
  jsonAnswer('[]', []),
  jsonAnswer('3', 3),
  jsonAnswer('true', true),
  jsonAnswer('a bare string', '操作成功'),
  {
    name: 'truncated JSON',
    reply: () => raw('{"code":200,"list":[{"id":1,"title":"期', 200, 'application/json'),
    outcome: FAILED,
  },
  {
    name: '301 to another host',
    reply:
      ({ other }) =>
      (res) => {
        res.writeHead(301, { location: `${other.url}/collect?from=redirect`, 'content-length': 0 });
        res.end();
      },
    outcome: FAILED,
  },
  jsonAnswer('401 with JSON', { code: 401, msg: '登录已过期' }, 401),
  {
    name: 'connection reset',
    reply: () => (_res, req) => req.socket.destroy(),
    outcome: FAILED,
  },
  {
    name: 'connection cut in the body',
    reply: () => (res, req) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': 400 });
      res.write('{"code":200,"list":[');
      setTimeout(() => req.socket.destroy(), 5);
    },
    outcome: FAILED,
  },
];

type Json = unknown;

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Sets (or, with `undefined`, deletes) the member at a dotted path such as "list.0.createDate". */
export function withMember(value: Json, path: string, member: Json | undefined): Json {
  const copy = clone(value);
  const keys = path.split('.');
  let node = copy as Record<string, unknown>;
  for (const key of keys.slice(0, -1)) node = node[key] as Record<string, unknown>;
  const last = keys[keys.length - 1];
  if (member === undefined) {
    if (Array.isArray(node)) node.splice(Number(last), 1);
    else delete node[last];
  } else node[last] = member;
  return copy;
}

export function memberAt(value: Json, path: string): Json {
  let node = value;
  for (const key of path.split('.')) node = (node as Record<string, unknown>)[key];
  return node;
}

/** A member of the wrong type: text for a number, an object for a list, a number for text. */
export function wrongType(member: Json): Json {
  if (typeof member === 'number') return String(member);
  if (Array.isArray(member)) return { 0: member[0] };
  if (typeof member === 'string') return 12345;
  if (typeof member === 'boolean') return member ? 'false' : 1;
  if (member !== null && typeof member === 'object') return 'object';
  return {};
}

/**
 * The operation's good answer with each member it reads missing, null, or of the wrong type,
 * and, where it reads a list, that list with 10,000 rows.
 */
export function shapeAnswers(good: Json, reads: readonly string[], big?: Json): BadAnswer[] {
  const answers: BadAnswer[] = [];
  for (const path of reads) {
    answers.push(jsonAnswer(`${path} missing`, withMember(good, path, undefined)));
    answers.push(jsonAnswer(`${path} null`, withMember(good, path, null)));
    answers.push(
      jsonAnswer(
        `${path} of the wrong type`,
        withMember(good, path, wrongType(memberAt(good, path))),
      ),
    );
  }
  if (big !== undefined) answers.push(jsonAnswer('10,000 rows', big));
  return answers;
}

/** `count` copies of a row, each with its own id. */
export function rows<T extends Record<string, unknown>>(row: T, count: number, idKey = 'id'): T[] {
  const out: T[] = [];
  for (let i = 0; i < count; i++) out.push({ ...row, [idKey]: i + 1 });
  return out;
}
