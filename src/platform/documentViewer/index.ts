import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';
import { isWebUrl, RefusedAddressError } from '../opener/policy';
import { cacheNameOf, mimeTypeOf } from './documents';
import type { DocumentViewer, OpenOptions, ViewerDocument } from './types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

async function download(doc: ViewerDocument, options: OpenOptions): Promise<File> {
  const dir = new Directory(Paths.cache, 'documents');
  dir.create({ intermediates: true, idempotent: true });
  const target = new File(dir, cacheNameOf(doc.url));
  if (doc.cache && target.exists && target.size > 0) return target;
  const { onProgress, signal } = options;
  try {
    return await File.downloadFileAsync(doc.url, target, {
      idempotent: true,
      signal,
      onProgress: onProgress
        ? (p) => onProgress({ done: p.bytesWritten, total: p.totalBytes })
        : undefined,
    });
  } catch (e) {
    // a cancelled or broken download must not be taken for the cached document next time
    try {
      if (target.exists) target.delete();
    } catch {
      // a file that cannot be removed is written over by the next download
    }
    throw e;
  }
}

/**
 * Downloads a document into the app's cache and hands it to a viewer: Android's app for the
 * file's type, iOS's share sheet (with its preview). Resolves when the viewer returns.
 */
export const documentViewer = {
  async openDoc(docs: ViewerDocument[], options: OpenOptions = {}) {
    const doc = docs[0];
    if (!doc || !isWebUrl(doc.url)) throw new RefusedAddressError();
    const file = await download(doc, options);
    if (options.signal?.aborted) return;
    const mimeType = mimeTypeOf(doc.fileType, doc.url);
    if (Platform.OS === 'android') {
      await startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        type: mimeType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
    } else {
      await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: doc.fileName });
    }
  },
} satisfies DocumentViewer;
