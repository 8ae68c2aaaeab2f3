import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from './db';

/** Names the server hands out and serves: no separators, no leading dot, one short extension. */
export const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}(?:\.[A-Za-z0-9]{1,8})?$/;

export const FILES_PREFIX = '/files/';

/**
 * The extension of the client's file name (a whole local address such as
 * "file:///data/.../IMG_1.jpg"), lower-cased, if it is short and plain; "" otherwise. Nothing
 * else of that name is ever used.
 */
export function safeExtension(clientName: string | undefined): string {
  const base = (clientName ?? '').split(/[/\\]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return '';
  const ext = base.slice(dot + 1);
  return /^[A-Za-z0-9]{1,8}$/.test(ext) ? ext.toLowerCase() : '';
}

export function newStoredName(ext: string): string {
  const id = crypto.randomBytes(16).toString('hex');
  return ext ? `${id}.${ext}` : id;
}

// Only types a browser shows without running anything are named; everything else (html, svg,
// xml, scripts...) goes out as bytes, so an uploaded page can never run on the app's origin.
const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  apk: 'application/vnd.android.package-archive',
};

export function contentTypeFor(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

export interface Attachment {
  /** a server path ("/files/<name>") or an outside http(s) address, as stored */
  url: string;
  name: string;
}

// A forwarded attachment arrives as the client's base address in front of an address that is
// already full ("http://h:8080http://h:8080/files/x"); the inner address is the real one.
const DOUBLED = /^https?:\/\/[^/]*?(https?:\/\/.+)$/i;

/**
 * One attachment address of a send call, either a full address or a server path, in the form it
 * is stored: our own files as "/files/<name>" (so detail answers build the address on the
 * configured public address), outside http(s) addresses as they are. Undefined when the
 * text is neither.
 */
export function normalizeAttachment(text: string): Attachment | undefined {
  let value = text.trim();
  if (!value || value.includes('..') || /[\\\s]/.test(value) || hasControl(value)) return undefined;
  const doubled = DOUBLED.exec(value);
  if (doubled) value = doubled[1];
  let pathPart: string;
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(value)) {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return undefined;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    const own = url.pathname.startsWith(FILES_PREFIX) && !url.search && !url.hash;
    if (!own || !STORED_NAME.test(url.pathname.slice(FILES_PREFIX.length))) {
      const last = url.pathname.split('/').pop() || url.hostname;
      return { url: url.href, name: safeDecode(last) };
    }
    pathPart = url.pathname;
  } else {
    pathPart = value;
  }
  const name = pathPart.startsWith(FILES_PREFIX) ? pathPart.slice(FILES_PREFIX.length) : '';
  return STORED_NAME.test(name) ? { url: FILES_PREFIX + name, name } : undefined;
}

function hasControl(text: string): boolean {
  return [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The address a client opens for a stored attachment. */
export function fullAddress(originText: string, stored: string): string {
  return stored.startsWith('/') ? originText + stored : stored;
}

/** The placeholder the client sends for "no avatar" when the record's path is empty. */
export const NO_AVATAR = 'asd';

/**
 * Whether an avatar path may be stored for the user: nothing ("" or the client's "asd"), or a
 * path under /files/ that the user already has (a demo avatar) or that names the user's own
 * upload. The client shows the avatar at its base address followed by the path, so any other
 * text (an "@host/..." or ".host/..." tail, an outside address) could point it at another host.
 */
export function isAcceptableAvatar(db: DB, userId: number, value: string): boolean {
  if (value === '' || value === NO_AVATAR) return true;
  // the client sends the avatar it has with every profile change; one stored by an earlier
  // build in another form must not keep the user from changing name or phone
  const current = db.prepare('SELECT head_img FROM users WHERE id = ?').get(userId) as
    { head_img: string } | undefined;
  if (current?.head_img === value) return true;
  if (!value.startsWith(FILES_PREFIX)) return false;
  const name = value.slice(FILES_PREFIX.length);
  if (!STORED_NAME.test(name)) return false;
  return (
    db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, userId) !==
    undefined
  );
}

/** Whether the files folder holds a stored file of this name. */
export function isStoredFile(filesDir: string, name: string): boolean {
  if (!STORED_NAME.test(name)) return false;
  try {
    return fs.statSync(path.join(filesDir, name)).isFile();
  } catch {
    return false;
  }
}

export const UNUSED_UPLOAD_MS = 24 * 60 * 60 * 1000;

/**
 * Removes uploads older than a day that no message and no avatar names (of one user, or of
 * everyone), rows and files together. Returns how many went.
 */
export function removeUnusedUploads(
  db: DB,
  filesDir: string,
  now: number,
  userId?: number,
): number {
  const rows = db
    .prepare(
      `SELECT u.name FROM uploads u WHERE u.created_at < ? AND (? IS NULL OR u.user_id = ?)
       AND NOT EXISTS (SELECT 1 FROM message_files f WHERE f.url = '${FILES_PREFIX}' || u.name)
       AND NOT EXISTS (SELECT 1 FROM users p WHERE p.head_img = '${FILES_PREFIX}' || u.name)`,
    )
    .all(now - UNUSED_UPLOAD_MS, userId ?? null, userId ?? null) as { name: string }[];
  const drop = db.prepare('DELETE FROM uploads WHERE name = ?');
  for (const { name } of rows) {
    // the row goes first: a file left behind by a failed removal is only a stray file, while
    // a row without its file would count against the quota for ever
    drop.run(name);
    fs.rmSync(path.join(filesDir, name), { force: true });
  }
  return rows.length;
}

/** Bytes of stored uploads the user holds. */
export function uploadedBytes(db: DB, userId: number): number {
  return (
    db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE user_id = ?').get(userId) as {
      n: number;
    }
  ).n;
}
