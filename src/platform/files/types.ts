/** What a multipart part needs: a native file reference or, on the web, the bytes themselves. */
export type UploadPart =
  | { kind: 'native'; uri: string; name: string; type: string }
  | { kind: 'blob'; blob: Blob; name: string; type: string };

export interface FileAccess {
  /**
   * Resolves a local address (picked image or handed file) to an upload part, or null when the
   * address is not one this app may read: only file:// addresses of regular files it was given.
   */
  toUploadPart(address: string): Promise<UploadPart | null>;
  /** An address a picture view can show for a local file this app was given, or null. */
  previewUri(address: string): string | null;
}
