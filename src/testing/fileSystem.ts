/** What a stand-in file system holds: each address, whether it is a directory, and its size. */
export type FakeEntries = Record<string, { dir: boolean; size: number }>;

/**
 * A stand-in for expo-file-system over a few entries, with the app's two directories under
 * file:///app/. For `jest.mock('expo-file-system', () => require(...).fakeFileSystem({...}))`.
 */
export function fakeFileSystem(entries: FakeEntries) {
  class File {
    uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get exists() {
      return this.uri in entries && !entries[this.uri].dir;
    }
    get size() {
      return entries[this.uri]?.size ?? 0;
    }
  }
  return {
    File,
    Paths: {
      document: { uri: 'file:///app/files/' },
      cache: { uri: 'file:///app/cache/' },
      info: (uri: string) =>
        uri in entries
          ? { exists: true, isDirectory: entries[uri].dir }
          : { exists: false, isDirectory: null },
    },
  };
}
