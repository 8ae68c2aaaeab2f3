export interface ViewerDocument {
  url: string;
  fileName?: string;
  cache?: boolean;
  fileType?: string;
}

/** Downloads a document by address and opens it; resolves or rejects when the viewer reports back. */
export interface DocumentViewer {
  openDoc(docs: ViewerDocument[]): Promise<void>;
}
