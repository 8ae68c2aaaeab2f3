import { fileAddressOf, localPathOf } from './address';

/**
 * Files the browser handed to the app (picked, dropped), under addresses of the form
 * file:///handed/<random>/<name>. Only these addresses can be read back: the page has no file
 * system, and a made-up address finds nothing.
 */
const handed = new Map<string, File>();
const previews = new Map<string, string>();

function randomId(): string {
  const bytes = new Uint8Array(12);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A file name safe as one path segment: letters, digits, ".", "_" and "-" only. */
export function safeFileName(name: string): string {
  const cleaned = name
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}._-]+/gu, '_')
    .replace(/^\.+/, '_')
    .slice(-100);
  return cleaned === '' ? 'file' : cleaned;
}

export function handFile(file: File): string {
  const address = `file:///handed/${randomId()}/${safeFileName(file.name)}`;
  handed.set(address, file);
  return address;
}

/** The handed file under an address or its path without "file://", if there is one. */
export function handedFile(address: string): File | undefined {
  const path = localPathOf(address);
  return path === null ? undefined : handed.get(fileAddressOf(path));
}

/** An address a picture view can load for a handed file (a blob: URL, made once). */
export function handedPreview(address: string): string | null {
  const path = localPathOf(address);
  if (path === null) return null;
  const key = fileAddressOf(path);
  const file = handed.get(key);
  if (!file) return null;
  let url = previews.get(key);
  if (!url && typeof URL.createObjectURL === 'function') {
    url = URL.createObjectURL(file);
    previews.set(key, url);
  }
  return url ?? null;
}
