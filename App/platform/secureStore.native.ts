import * as SecureStore from 'expo-secure-store';
import type { secureStore as Web } from './secureStore';

// The session credential is kept in the phone's keystore-backed storage.
export const secureStore: typeof Web = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
