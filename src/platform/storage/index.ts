import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from './types';

export const secureStorage = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
} satisfies SecureStorage;
