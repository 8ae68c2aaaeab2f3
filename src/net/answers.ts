/**
 * Readers of the server's answers. An answer is outside input: whatever JSON holds may stand where
 * a record is expected, so every store and screen reads answers through these.
 */

/** The result code of an accepted login. */
export const LOGIN_ACCEPTED = 100;
/** The result code of a successful operation. */
export const SUCCESS = 200;

/** A JSON object, not an array or null. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The answer's result code, as it arrived (a number, its decimal text, or anything else). */
export function codeOf(data: unknown): unknown {
  return data !== null && typeof data === 'object' ? (data as { code?: unknown }).code : undefined;
}

/** The answer reports success: its code is the number 200. */
export function isSuccess(data: unknown): boolean {
  return codeOf(data) === SUCCESS;
}

/** The answer reports success with its code as a number or as its decimal text. */
export function isSuccessOrText(data: unknown): boolean {
  const code = codeOf(data);
  return code === SUCCESS || (typeof code === 'string' && code.trim() === String(SUCCESS));
}

/** The stored file's server path from an upload answer, when the server accepted the file. */
export function uploadedPath(data: unknown): string | undefined {
  if (!isObject(data) || data.code !== SUCCESS || !isObject(data.ext)) return undefined;
  // an empty path names no file: the attachment would point at the default picture
  return typeof data.ext.url === 'string' && data.ext.url !== '' ? data.ext.url : undefined;
}
