import type { CredentialStore } from './types';

// The web build is for development and tests only: a browser has no protected store, so
// the values sit in the page's local storage, readable by anyone with the browser profile.
const PREFIX = 'secure.';

export const credentialStore: CredentialStore = {
  get: async (key) => window.localStorage.getItem(PREFIX + key),
  set: async (key, value) => window.localStorage.setItem(PREFIX + key, value),
  remove: async (key) => window.localStorage.removeItem(PREFIX + key),
};
