import { encodeRfc3986 } from '../../net/encoding';

/**
 * Redaction for debug output: the login call carries the password in its query and the session
 * headers carry the digest, so neither may reach a console that other tools can read.
 */

const secrets = new Set<string>();

/** Adds a value (password, session digest) that must never be printed. Empty values are ignored. */
export function registerSecret(value: string): void {
  if (typeof value === 'string' && value !== '') secrets.add(value);
}

export function forgetSecret(value: string): void {
  secrets.delete(value);
}

const MASK = '***';

// an address's query, whether the address is absolute or a path of the request core
const QUERY = /((?:[a-z][a-z0-9+.-]*:\/\/|\/)[^\s?#"'<>]*)\?[^\s#"'<>]*/gi;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function redactText(text: string): string {
  let out = text.replace(QUERY, '$1?…');
  // longest first, so a secret that contains another is masked whole
  // also as the request core writes them into a query (RFC 3986 escapes !'()* as well)
  const all = [...secrets].flatMap((s) => [
    ...new Set([s, encodeURIComponent(s), encodeRfc3986(s)]),
  ]);
  all.sort((a, b) => b.length - a.length);
  for (const s of all) out = out.replace(new RegExp(escapeRegExp(s), 'g'), MASK);
  return out;
}

/** A copy of a console argument with every text inside it redacted; cycles and depth are cut. */
export function redactValue(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' ? '[function]' : value;
  }
  if (seen.has(value)) return '[circular]';
  if (depth > 4) return '[…]';
  seen.add(value);
  if (value instanceof Error) {
    return redactText(`${value.name}: ${value.message}`);
  }
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[redactText(k)] = redactValue(v, depth + 1, seen);
  return out;
}

export function redactArgs(args: unknown[]): unknown[] {
  return args.map((a) => redactValue(a));
}
