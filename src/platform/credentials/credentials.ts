import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './types';

// Android keeps these values encrypted with a key held in the Android Keystore.
export const credentialStore: CredentialStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
