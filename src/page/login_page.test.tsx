import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { resetAppState } from '../../test/app_state';
import {
  FakeBackKey,
  FakeClock,
  FakeCredentialStore,
  FakeDocuments,
  FakeFiles,
  FakeHttp,
  FakePreferenceStore,
  FakeSystemUi,
} from '../../test/fake_devices';
import { FakeNavigator } from '../../test/fake_navigator';
import { hideKeyboard, showKeyboard } from '../../test/keyboard_side';
import { ResponseModel } from '../api/response_model';
import { globalVariable } from '../globalVariable';
import { keyboard } from '../platform/keyboard/keyboard';
import { DialogCenter } from '../utils/dialogs';
import { LOGIN_LABELS, LoginPage } from './login_page';
import { LOGIN_TEXTS, SLOW_ANSWER_MS } from './login_state';

beforeEach(() => resetAppState());

it('shows a busy button while any attempt waits, and takes typing and presses meanwhile', async () => {
  // The service answers only when the test says.
  const answers: ((model: ResponseModel) => void)[] = [];
  const ApiLogin = jest.fn(() => new Promise<ResponseModel>((resolve) => answers.push(resolve)));
  const deps = {
    preferenceStore: new FakePreferenceStore(),
    credentialStore: new FakeCredentialStore(),
    clock: new FakeClock(),
    systemUi: new FakeSystemUi(),
    http: new FakeHttp(() => Promise.reject(new Error('not used'))),
    files: new FakeFiles(),
    documents: new FakeDocuments(),
    backKey: new FakeBackKey(),
  };
  const refusal = ResponseModel.fromString('{"error":{"errCode":401,"errMsg":"거절"}}');
  render(
    <LoginPage
      keyboard={keyboard}
      navigator={new FakeNavigator()}
      dialogs={new DialogCenter()}
      deps={deps}
      globalVariable={globalVariable}
      apiService={{ ApiLogin }}
    />,
  );
  await act(async () => {});
  fireEvent.changeText(screen.getByLabelText('ID'), 'kim');
  fireEvent.changeText(screen.getByLabelText('비밀번호'), 'pw');
  expect(screen.queryByLabelText(LOGIN_LABELS.busy)).toBeNull();

  await act(async () => fireEvent.press(screen.getByText('로그인')));
  expect(screen.getByLabelText(LOGIN_LABELS.busy)).toBeTruthy();
  expect(screen.getByText('로그인')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('ID'), 'lee');
  expect(screen.getByLabelText('ID').props.value).toBe('lee');
  await act(async () => fireEvent.press(screen.getByText('로그인')));
  expect(ApiLogin).toHaveBeenCalledTimes(2);

  await act(async () => answers[0](refusal));
  expect(screen.getByLabelText(LOGIN_LABELS.busy)).toBeTruthy();
  await act(async () => answers[1](refusal));
  expect(screen.queryByLabelText(LOGIN_LABELS.busy)).toBeNull();
});

describe('room for the keyboard, as React Native reports it', () => {
  const deps = () => ({
    preferenceStore: new FakePreferenceStore(),
    credentialStore: new FakeCredentialStore(),
    clock: new FakeClock(),
    systemUi: new FakeSystemUi(),
    http: new FakeHttp(() => Promise.reject(new Error('not used'))),
    files: new FakeFiles(),
    documents: new FakeDocuments(),
    backKey: new FakeBackKey(),
  });
  const noLogins = { ApiLogin: () => Promise.reject(new Error('not used')) };
  const bottomMargin = () => StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.style).marginBottom;

  it('ends the page above the keyboard while it is open, and at the bottom once it closes', async () => {
    render(
      <LoginPage
        keyboard={keyboard}
        navigator={new FakeNavigator()}
        dialogs={new DialogCenter()}
        deps={deps()}
        globalVariable={globalVariable}
        apiService={noLogins}
      />,
    );
    await act(async () => {});
    fireEvent(screen.getByLabelText('비밀번호'), 'focus');
    showKeyboard(260);
    expect(bottomMargin()).toBe(260);
    hideKeyboard();
    expect(bottomMargin()).toBe(0);
  });

  it('leaves room for a keyboard that was already open when the screen came', async () => {
    showKeyboard(280);
    render(
      <LoginPage
        keyboard={keyboard}
        navigator={new FakeNavigator()}
        dialogs={new DialogCenter()}
        deps={deps()}
        globalVariable={globalVariable}
        apiService={noLogins}
      />,
    );
    await act(async () => {});
    expect(bottomMargin()).toBe(280);
    hideKeyboard();
  });
});

it("logs in with the password field's action key, and says so under the button when the answer is slow", async () => {
  const answers: ((model: ResponseModel) => void)[] = [];
  const ApiLogin = jest.fn(() => new Promise<ResponseModel>((resolve) => answers.push(resolve)));
  const clock = new FakeClock();
  const deps = {
    preferenceStore: new FakePreferenceStore(),
    credentialStore: new FakeCredentialStore(),
    clock,
    systemUi: new FakeSystemUi(),
    http: new FakeHttp(() => Promise.reject(new Error('not used'))),
    files: new FakeFiles(),
    documents: new FakeDocuments(),
    backKey: new FakeBackKey(),
  };
  render(
    <LoginPage
      keyboard={keyboard}
      navigator={new FakeNavigator()}
      dialogs={new DialogCenter()}
      deps={deps}
      globalVariable={globalVariable}
      apiService={{ ApiLogin }}
    />,
  );
  await act(async () => {});
  fireEvent.changeText(screen.getByLabelText('ID'), 'kim');
  fireEvent.changeText(screen.getByLabelText('비밀번호'), 'pw');
  await act(async () => fireEvent(screen.getByLabelText('비밀번호'), 'submitEditing'));
  expect(ApiLogin).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(LOGIN_TEXTS.slowAnswer)).toBeNull();
  await act(() => clock.advance(SLOW_ANSWER_MS));
  expect(screen.getByText(LOGIN_TEXTS.slowAnswer)).toBeTruthy();
  await act(async () => answers[0](ResponseModel.fromString('{"error":{"errCode":401,"errMsg":"거절"}}')));
  expect(screen.queryByText(LOGIN_TEXTS.slowAnswer)).toBeNull();
});
