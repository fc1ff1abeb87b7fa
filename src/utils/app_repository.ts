import type { GlobalVariable } from '../globalVariable';
import type { CredentialStore } from '../platform/credentials/types';
import type { Preferences, PreferenceStore } from '../platform/preferences/types';
import { log, registerSecret } from './log';

/** A stored value of another kind than its key holds: a fault of the storage, not caught. */
export class KindMismatchError extends TypeError {
  constructor(key: string, expected: string) {
    super(`Stored value under "${key}" is not a ${expected}`);
    this.name = 'KindMismatchError';
  }
}

/** Reads stored values, turning a missing one, or a failed read, into the default. */
export class AppRepository {
  getString(store: Preferences, key: string): string {
    const value = readOrNothing(store, key);
    if (value === undefined) return '';
    if (typeof value !== 'string') throw new KindMismatchError(key, 'text');
    return value;
  }

  getBool(store: Preferences, key: string): boolean {
    const value = readOrNothing(store, key);
    if (value === undefined) return false;
    if (typeof value !== 'boolean') throw new KindMismatchError(key, 'flag');
    return value;
  }
}

function readOrNothing(store: Preferences, key: string) {
  try {
    return store.get(key);
  } catch {
    return undefined;
  }
}

export interface Stores {
  preferenceStore: PreferenceStore;
  credentialStore: CredentialStore;
}

/** The password and the client string are secrets: both live in the protected store only. */
type SecretKey = 'clientString' | 'userPassword';

/**
 * A secret: a value found in the preference store (an older install kept it there) is moved
 * to the protected store; otherwise the protected store's value, or "".
 */
async function readSecret(stores: Stores, preferences: Preferences, key: SecretKey) {
  const found = new AppRepository().getString(preferences, key);
  if (preferences.get(key) !== undefined) {
    try {
      await stores.credentialStore.set(key, found);
      await preferences.remove(key);
    } catch {
      // The value stays where it was, to be moved at the next start.
      log(`Could not move "${key}" to the protected store`);
    }
    return found;
  }
  try {
    return (await stores.credentialStore.get(key)) ?? '';
  } catch {
    return '';
  }
}

/** Loads the four stored values into the run's record. */
export async function loadStoredValues(stores: Stores, globalVariable: GlobalVariable): Promise<void> {
  const preferences = await stores.preferenceStore.open();
  preferences.reload().catch(() => log('Could not re-read the preference store'));
  globalVariable.clientString = await readSecret(stores, preferences, 'clientString');
  globalVariable.isAutoLogin = new AppRepository().getBool(preferences, 'isAutoLogin');
  globalVariable.userName = new AppRepository().getString(preferences, 'userName');
  globalVariable.userPassword = await readSecret(stores, preferences, 'userPassword');
  registerSecret(globalVariable.clientString);
  registerSecret(globalVariable.userPassword);
}

/** Issues the writes of the four values of the run's record; waits for none of them. */
export async function saveStoredValues(stores: Stores, globalVariable: GlobalVariable): Promise<void> {
  const preferences = await stores.preferenceStore.open();
  const failed = (key: string) => () => log(`Could not store "${key}"`);
  stores.credentialStore.set('clientString', globalVariable.clientString).catch(failed('clientString'));
  stores.credentialStore.set('userPassword', globalVariable.userPassword).catch(failed('userPassword'));
  preferences.set('userName', globalVariable.userName).catch(failed('userName'));
  preferences.set('isAutoLogin', globalVariable.isAutoLogin).catch(failed('isAutoLogin'));
}
