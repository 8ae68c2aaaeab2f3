import type { SecureStorage } from './types';

// placeholder until the encrypted browser store lands: keeps records for this page only
const memory = new Map<string, string>();

export const secureStorage = {
  getItem: async (key: string) => memory.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    memory.set(key, value);
  },
} satisfies SecureStorage;
