import * as SecureStore from 'expo-secure-store';
import type { secureStore as Web } from './secureStore';

// The keystore accepts only letters, digits, ".", "-" and "_" in a key and refuses the others
// outright, so the store's "brivel:" prefix is written with a "." here.
const keystoreKey = (key: string) => key.replace(/[^\w.-]/g, '.');

// The session credential is kept in the phone's keystore-backed storage.
export const secureStore: typeof Web = {
  getItem: (key) => SecureStore.getItemAsync(keystoreKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(keystoreKey(key), value),
  removeItem: (key) => SecureStore.deleteItemAsync(keystoreKey(key)),
};
