import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences, PreferenceStore, PreferenceValue } from './types';

// Entries are kept as JSON so that a value keeps its kind (a text stays a text, a flag a
// flag). AsyncStorage serves both targets: on the web it is the browser's local storage.
const PREFIX = 'prefs.';

function decode(raw: string | null): PreferenceValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

class StoredPreferences implements Preferences {
  private readonly copy = new Map<string, PreferenceValue>();

  async reload(): Promise<void> {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    const entries = await AsyncStorage.multiGet(keys);
    this.copy.clear();
    for (const [key, raw] of entries) {
      const value = decode(raw);
      if (value !== undefined) this.copy.set(key.slice(PREFIX.length), value);
    }
  }

  get(key: string): PreferenceValue | undefined {
    return this.copy.get(key);
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    this.copy.set(key, value);
    return AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    this.copy.delete(key);
    return AsyncStorage.removeItem(PREFIX + key);
  }
}

let opening: Promise<Preferences> | null = null;

export const preferenceStore: PreferenceStore = {
  open() {
    if (!opening) {
      const preferences = new StoredPreferences();
      opening = preferences.reload().then(
        () => preferences,
        (error: unknown) => {
          opening = null;
          throw error;
        },
      );
    }
    return opening;
  },
};
