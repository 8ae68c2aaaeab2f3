import { File, Paths } from 'expo-file-system';
import { fileAddressOf, isInside, localPathOf } from './address';
import { isGranted } from './granted';
import type { FileAccess, UploadPart } from './types';

function appDirectories(): string[] {
  try {
    return [Paths.document.uri, Paths.cache.uri];
  } catch {
    return [];
  }
}

/** The file:// address of a readable, non-empty regular file this app may upload, or null. */
export function readableFile(address: string): string | null {
  const path = localPathOf(address);
  if (path === null) return null;
  const uri = fileAddressOf(path);
  if (!isGranted(uri) && !appDirectories().some((dir) => isInside(uri, dir))) return null;
  try {
    const info = Paths.info(uri);
    if (!info.exists || info.isDirectory !== false) return null;
    const file = new File(uri);
    return file.exists && file.size > 0 ? uri : null;
  } catch {
    return null;
  }
}

export const fileAccess = {
  async toUploadPart(address: string): Promise<UploadPart | null> {
    const uri = readableFile(address);
    return uri === null
      ? null
      : { kind: 'native', uri, name: address, type: 'multipart/form-data' };
  },
  previewUri: (address: string): string | null => {
    const path = localPathOf(address);
    if (path === null) return null;
    const uri = fileAddressOf(path);
    return isGranted(uri) || appDirectories().some((dir) => isInside(uri, dir)) ? uri : null;
  },
} satisfies FileAccess;
