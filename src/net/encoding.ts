/**
 * Percent-encodes a text as a URI component per RFC 3986: only unreserved characters stay as they
 * are. encodeURIComponent leaves !'()* alone, which the server would read differently.
 */
export function encodeRfc3986(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}
