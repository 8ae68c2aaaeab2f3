/** How far a transfer has come: bytes so far, and the whole when it is known. */
export interface TransferProgress {
  done: number;
  total: number;
}

export type ProgressListener = (progress: TransferProgress) => void;

/** What came back for a sent body: the answer's status and text, or why there is none. */
export type TransferAnswer =
  | { kind: 'answer'; status: number; text: string }
  | { kind: 'redirect'; status: number }
  | { kind: 'network'; message: string };

export interface Transfers {
  /**
   * Posts a multipart body and reports how much of it has gone out. A redirect is not followed
   * to an answer: it comes back as such, whatever the browser or phone did on its own.
   */
  post(
    url: string,
    headers: Record<string, string>,
    body: FormData,
    onProgress: ProgressListener,
  ): Promise<TransferAnswer>;
}
