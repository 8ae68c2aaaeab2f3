/**
 * Local addresses the upload may read. Only "file://" addresses of an absolute path, or that path
 * alone (the compose screen drops the seven characters "file://" of a handed file's address), are
 * considered; ".." or "." segments, other schemes, hosts, queries and control characters are not.
 */

/** The absolute path an address names, or null when the address is not one we read. */
export function localPathOf(address: unknown): string | null {
  if (typeof address !== 'string' || address === '') return null;
  let path: string;
  if (address.startsWith('file://')) path = address.slice('file://'.length);
  else if (address.startsWith('/')) path = address;
  else return null;
  // "file://host/..." and "//host" are not local paths
  if (!path.startsWith('/') || path.startsWith('//')) return null;
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (/[\u0000-\u001f\u007f\\?#]/.test(path)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  // eslint-disable-next-line no-control-regex -- as above, after percent-decoding
  if (/[\u0000-\u001f\u007f\\]/.test(decoded)) return null;
  const segments = decoded.split('/').slice(1);
  if (segments.some((s) => s === '..' || s === '.' || s === '')) return null;
  return path;
}

/** The "file://" address of a path accepted by localPathOf. */
export function fileAddressOf(path: string): string {
  return `file://${path}`;
}

/** Whether a "file://" address lies inside a directory address (given with or without "/"). */
export function isInside(address: string, directory: string): boolean {
  const dir = directory.endsWith('/') ? directory : `${directory}/`;
  return address.startsWith(dir) && address.length > dir.length;
}
