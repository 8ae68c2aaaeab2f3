/** The session record: set by sign-in, cleared by logout, read by every call for its headers. */
export interface SessionRecord {
  digest: string;
  username: string;
}

export function createGlobal(): SessionRecord {
  return { digest: '', username: '' };
}
