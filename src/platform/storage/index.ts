import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from './types';

// readable after the first unlock, so a push-started launch can sign in, but never copied to
// another device by a backup or a migration
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureStorage = {
  getItem: (key: string) => SecureStore.getItemAsync(key, options),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value, options),
} satisfies SecureStorage;
