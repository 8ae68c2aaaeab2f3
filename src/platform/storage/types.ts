/** Protected key-value storage: encrypted at rest and readable by this app alone. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}
