import { isWebUrl, RefusedAddressError } from '../opener/policy';
import type { DocumentViewer, ViewerDocument } from './types';

/** The browser shows or downloads the document itself, in a tab that cannot reach back. */
export const documentViewer = {
  async openDoc(docs: ViewerDocument[]) {
    const url = docs[0]?.url;
    if (!isWebUrl(url)) throw new RefusedAddressError();
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies DocumentViewer;
