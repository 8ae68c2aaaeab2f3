import type { ProgressListener } from '../transfer/types';

export interface ViewerDocument {
  url: string;
  fileName?: string;
  cache?: boolean;
  fileType?: string;
}

export interface OpenOptions {
  /** Told how much of the document has arrived while it downloads. */
  onProgress?: ProgressListener;
  /** Stops the download; the document is then not opened and the call rejects. */
  signal?: AbortSignal;
}

/** Downloads a document by address and opens it; resolves or rejects when the viewer reports back. */
export interface DocumentViewer {
  openDoc(docs: ViewerDocument[], options?: OpenOptions): Promise<void>;
}
