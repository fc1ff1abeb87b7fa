import { resetAppState } from '../../test/app_state';
import {
  FakeClock,
  FakeCredentialStore,
  FakeDocuments,
  FakeFiles,
  FakeHttp,
  FakePreferenceStore,
  FakeSystemUi,
} from '../../test/fake_devices';
import { FakeNavigator } from '../../test/fake_navigator';
import { until } from '../../test/until';
import { ResponseModel } from '../api/response_model';
import { GlobalVariable, globalVariable as appGlobalVariable } from '../globalVariable';
import { DialogCenter } from '../utils/dialogs';
import { _LoginPage } from './login_state';

beforeEach(() => resetAppState());

// The login screen reads and writes the run's record it is given, and no other.
it("loads the stored values into the record it is given and logs in with them, leaving the app's own untouched", async () => {
  const preferenceStore = new FakePreferenceStore();
  preferenceStore.stored.set('userName', 'kim').set('isAutoLogin', true);
  const credentialStore = new FakeCredentialStore();
  credentialStore.stored.set('userPassword', 'pw-1');
  const clock = new FakeClock();
  const navigator = new FakeNavigator();
  const ApiLogin = jest.fn(async () => ResponseModel.fromString('{"error":{"errCode":0,"errMsg":""},"data":{"clientString":"tok-7"}}'));
  const record = new GlobalVariable();
  const devices = {
    preferenceStore,
    credentialStore,
    clock,
    systemUi: new FakeSystemUi(),
    http: new FakeHttp(() => Promise.reject(new Error('not used'))),
    files: new FakeFiles(),
    documents: new FakeDocuments(),
  };
  const state = new _LoginPage({ devices, navigator, dialogs: new DialogCenter(), globalVariable: record, apiService: { ApiLogin } });
  state.setMounted(true);

  state.start();
  await until('the automatic login waits', () => clock.pending > 0);
  expect(record).toMatchObject({ userName: 'kim', userPassword: 'pw-1', isAutoLogin: true });
  await clock.advance(1000);
  await until('the login replaces the route', () => navigator.pushReplacementNamed.mock.calls.length > 0);
  expect(record.clientString).toBe('tok-7');
  expect(appGlobalVariable).toEqual(new GlobalVariable());
});
