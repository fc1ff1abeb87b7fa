import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetAppState } from '../../test/app_state';
import {
  FakeBackKey,
  FakeClock,
  FakeCredentialStore,
  FakeFiles,
  FakeHttp,
  FakePreferenceStore,
  FakeSystemUi,
} from '../../test/fake_devices';
import { FakeNavigator } from '../../test/fake_navigator';
import type { ResponseModel } from '../api/response_model';
import { DialogCenter } from '../utils/dialogs';
import { LOGIN_LABELS, LoginPage } from './login_page';

beforeEach(() => resetAppState());

it('shows an attempt in the button, the label kept, and takes no presses or typing meanwhile', async () => {
  // The service does not answer while the test looks.
  const ApiLogin = jest.fn(() => new Promise<ResponseModel>(() => {}));
  const deps = {
    preferenceStore: new FakePreferenceStore(),
    credentialStore: new FakeCredentialStore(),
    clock: new FakeClock(),
    systemUi: new FakeSystemUi(),
    http: new FakeHttp(() => Promise.reject(new Error('not used'))),
    files: new FakeFiles(),
    backKey: new FakeBackKey(),
  };
  render(<LoginPage navigator={new FakeNavigator()} dialogs={new DialogCenter()} deps={deps} makeApiService={() => ({ ApiLogin })} />);
  await act(async () => {});
  fireEvent.changeText(screen.getByLabelText('ID'), 'kim');
  fireEvent.changeText(screen.getByLabelText('비밀번호'), 'pw');
  expect(screen.queryByLabelText(LOGIN_LABELS.busy)).toBeNull();

  await act(async () => fireEvent.press(screen.getByText('로그인')));
  expect(screen.getByLabelText(LOGIN_LABELS.busy)).toBeTruthy();
  expect(screen.getByText('로그인')).toBeTruthy();
  expect(screen.getByLabelText('ID').props.editable).toBe(false);
  await act(async () => fireEvent.press(screen.getByText('로그인')));
  expect(ApiLogin).toHaveBeenCalledTimes(1);
});
