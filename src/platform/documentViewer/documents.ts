/** Naming and typing of downloaded documents. */

const MIME: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  csv: 'text/csv',
  rtf: 'application/rtf',
  wps: 'application/vnd.ms-works',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  '7z': 'application/x-7z-compressed',
  apk: 'application/vnd.android.package-archive',
};

/** The extension of an address's last path segment, lower case, or "" when there is none. */
export function extensionOf(url: string): string {
  const path = url.split(/[?#]/)[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(dot + 1).toLowerCase() : '';
}

/** The MIME type for a file type (an extension, possibly the whole address when it has no "."). */
export function mimeTypeOf(fileType: string | undefined, url: string): string {
  const given = (fileType ?? '').toLowerCase();
  return MIME[given] ?? MIME[extensionOf(url)] ?? '*/*';
}

function hash(text: string): string {
  // FNV-1a: distinct addresses get distinct cache names without keeping an index
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/** A cache file name for a document: safe as one path segment and unique per address. */
export function cacheNameOf(url: string): string {
  const ext = extensionOf(url)
    .replace(/[^a-z0-9]/g, '')
    .slice(0, 8);
  return `doc-${hash(url)}${ext ? `.${ext}` : ''}`;
}
