import { resetAppState } from '../../test/app_state';
import { FakeCredentialStore, FakePreferenceStore } from '../../test/fake_devices';
import { globalVariable } from '../globalVariable';
import { KindMismatchError, loadStoredValues, saveStoredValues } from './app_repository';

function stores() {
  return { preferenceStore: new FakePreferenceStore(), credentialStore: new FakeCredentialStore() };
}

beforeEach(() => resetAppState());

describe('loading and saving the stored values', () => {
  it('leaves the defaults on the first start after installation', async () => {
    Object.assign(globalVariable, { clientString: 'x', userName: 'y', userPassword: 'z', isAutoLogin: true });
    await loadStoredValues(stores(), globalVariable);
    expect(globalVariable).toMatchObject({ clientString: '', userName: '', userPassword: '', isAutoLogin: false });
  });

  it('loads at the next start what a save wrote, secrets in the protected store only', async () => {
    const s = stores();
    Object.assign(globalVariable, { clientString: 'tok-1', userName: '김철수', userPassword: 'p&w=1', isAutoLogin: true });
    await saveStoredValues(s, globalVariable);
    expect([...s.preferenceStore.stored.keys()].sort()).toEqual(['isAutoLogin', 'userName']);
    expect(s.credentialStore.stored).toEqual(
      new Map([
        ['clientString', 'tok-1'],
        ['userPassword', 'p&w=1'],
      ]),
    );

    resetAppState();
    await loadStoredValues(s, globalVariable);
    expect(globalVariable).toMatchObject({ clientString: 'tok-1', userName: '김철수', userPassword: 'p&w=1', isAutoLogin: true });
  });

  it.each(['userPassword', 'clientString'])('moves a %s found in the preference store to the protected store', async (key) => {
    const s = stores();
    s.preferenceStore.stored.set(key, 'old-value');
    s.credentialStore.stored.set(key, 'stale');
    await loadStoredValues(s, globalVariable);
    expect(globalVariable[key as 'userPassword' | 'clientString']).toBe('old-value');
    expect(s.credentialStore.stored.get(key)).toBe('old-value');
    expect(s.preferenceStore.stored.has(key)).toBe(false);
  });

  it('keeps a value in the preference store when moving it fails', async () => {
    const s = stores();
    s.preferenceStore.stored.set('userPassword', 'pw');
    s.credentialStore.set = () => Promise.reject(new Error('keystore locked'));
    await loadStoredValues(s, globalVariable);
    expect(globalVariable.userPassword).toBe('pw');
    expect(s.preferenceStore.stored.get('userPassword')).toBe('pw');
  });

  it.each<[string, string | boolean]>([
    ['isAutoLogin', 'true'],
    ['userName', true],
    ['clientString', false],
  ])('fails on a stored value of the wrong kind under %s', async (key, value) => {
    const s = stores();
    s.preferenceStore.stored.set(key, value);
    await expect(loadStoredValues(s, globalVariable)).rejects.toBeInstanceOf(KindMismatchError);
  });

  it('gives the default when a read fails, and fails when the store cannot be opened', async () => {
    const s = stores();
    s.credentialStore.get = () => Promise.reject(new Error('read failed'));
    s.credentialStore.stored.set('userPassword', 'pw');
    await loadStoredValues(s, globalVariable);
    expect(globalVariable.userPassword).toBe('');

    s.preferenceStore.openFailure = new Error('no storage');
    await expect(loadStoredValues(s, globalVariable)).rejects.toThrow('no storage');
    await expect(saveStoredValues(s, globalVariable)).rejects.toThrow('no storage');
  });

  it('does not wait for the writes and reports none of their failures', async () => {
    const s = stores();
    let release!: () => void;
    s.credentialStore.set = () => new Promise((_, reject) => (release = () => reject(new Error('late'))));
    await saveStoredValues(s, globalVariable);
    release();
    await new Promise((resolve) => setImmediate(resolve));
    expect(s.preferenceStore.stored.get('isAutoLogin')).toBe(false);
  });
});
