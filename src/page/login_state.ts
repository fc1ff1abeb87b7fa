import { ApiService } from '../api/api_service';
import { AuthLoginService } from '../api/auth/auth_login';
import { errorText } from '../base/errors';
import { globalVariable } from '../globalVariable';
import type { Navigator } from '../navigator';
import type { Devices } from '../platform/types';
import { loadStoredValues, saveStoredValues } from '../utils/app_repository';
import type { Dialogs } from '../utils/dialogs';
import { log, registerSecret } from '../utils/log';
import { queryExit } from '../utils/queryPopup';
import { ScreenState } from '../utils/screen_state';
import { TextController } from '../utils/text_controller';

/** The ID and password of the next login attempt; they live for the whole run. */
export const loginInputs = { inputId: '', inputPassword: '' };

export const LOGIN_TEXTS = {
  idTooShort: 'ID는 최소 2자 이상입니다.',
  noPassword: '비밀번호를 입력하세요',
  dialogTitle: '로그인 오류',
  dialogButton: '확인',
  // What the user is told when the attempt itself failed, or its answer was not usable.
  unreachable: '서버에 연결할 수 없습니다. 잠시 후 다시 시도해 주세요.',
  unusableAnswer: '로그인 응답을 처리할 수 없습니다. 잠시 후 다시 시도해 주세요.',
} as const;

/** How long an attempt waits for the service's answer before the screen gives it up. */
export const LOGIN_WAIT_MS = 20_000;

export interface LoginDeps {
  devices: Pick<Devices, 'preferenceStore' | 'credentialStore' | 'clock' | 'systemUi' | 'http' | 'files'>;
  navigator: Navigator;
  dialogs: Dialogs;
  /** Makes the screen's service client; the real one by default. */
  makeApiService?: () => Pick<ApiService, 'ApiLogin'>;
}

/** The login screen's state. */
export class _LoginPage extends ScreenState {
  _autoLogin = false;
  _idController = new TextController();
  _passwordController = new TextController();
  _apiService: Pick<ApiService, 'ApiLogin'>;
  _authLoginService = new AuthLoginService();
  /**
   * True while an attempt waits for the service. There is one attempt at a time, and the
   * fields, the checkbox and the button take no input meanwhile: two attempts that overlapped
   * could each store their own account, the later one winning.
   */
  _attempting = false;
  /** Attempts started or given up so far; an answer counts only for the latest. */
  private _attemptCount = 0;

  constructor(private readonly deps: LoginDeps) {
    super();
    this._apiService = deps.makeApiService?.() ?? new ApiService({ http: deps.devices.http, files: deps.devices.files });
  }

  /** When the screen is first shown: the fields, then the stored values and the auto-login. */
  start(): void {
    this.setState(() => {
      this._passwordController.text = loginInputs.inputPassword;
      this._idController.text = loginInputs.inputId;
    });
    this._loadValue().then(
      () => {
        this.setState(() => {
          this._idController.text = loginInputs.inputId;
          this._autoLogin = globalVariable.isAutoLogin;
        });
        if (!this._autoLogin) return;
        // The fields stay as they are; the attempt uses the stored credentials.
        loginInputs.inputId = globalVariable.userName;
        loginInputs.inputPassword = globalVariable.userPassword;
        this.deps.devices.clock.sleep(1000).then(() => this._login());
      },
      (error: unknown) => log(`Loading the stored values failed: ${String(error)}`),
    );
  }

  onIdChanged(text: string): void {
    if (this._attempting) return;
    this.setState(() => {
      this._idController.text = text;
      loginInputs.inputId = text;
      globalVariable.userName = text;
    });
  }

  onPasswordChanged(text: string): void {
    if (this._attempting) return;
    this.setState(() => {
      this._passwordController.text = text;
      loginInputs.inputPassword = text;
      globalVariable.userPassword = text;
    });
  }

  onAutoLoginChanged(value: boolean): void {
    if (this._attempting) return;
    this.setState(() => {
      this._autoLogin = value;
      globalVariable.isAutoLogin = value;
    });
  }

  /** The login button; a press while an attempt is under way does nothing. */
  onLoginPressed(): void {
    if (this._attempting) return;
    loginInputs.inputId = this._idController.text;
    loginInputs.inputPassword = this._passwordController.text;
    this._login();
  }

  /** Checks the input (lengths in UTF-16 code units, untrimmed) and starts an attempt. */
  _login(): void {
    // The automatic login's wait may end after the screen has gone, or during an attempt.
    if (!this.mounted || this._attempting) return;
    if (loginInputs.inputId.length < 2) {
      this._showDialog(LOGIN_TEXTS.idTooShort);
    } else if (loginInputs.inputPassword.length === 0) {
      this._showDialog(LOGIN_TEXTS.noPassword);
    } else {
      void this._loginToServer();
    }
  }

  async _loginToServer(): Promise<void> {
    const id = loginInputs.inputId;
    const password = loginInputs.inputPassword;
    this._authLoginService.setParam(id, password);
    const attempt = ++this._attemptCount;
    // Still the screen's attempt: the screen is shown and has not given this attempt up.
    const live = () => this.mounted && this._attemptCount === attempt;
    this.setState(() => {
      this._attempting = true;
    });
    let answered = false;
    void this.deps.devices.clock.sleep(LOGIN_WAIT_MS).then(() => {
      if (answered || !live()) return;
      // A connection that never ends would hold the screen for good: the attempt is given
      // up, and whatever it brings later changes nothing.
      log(`No login answer after ${LOGIN_WAIT_MS / 1000} s: the attempt is given up`);
      this._attemptCount++;
      this.setState(() => {
        this._attempting = false;
      });
      this._showDialog(LOGIN_TEXTS.unreachable);
    });
    let left = false;
    try {
      left = await this._attempt(id, password, live, () => (answered = true));
    } finally {
      // Once the screen has moved on to the web host, it takes no further attempt.
      if (live() && !left) {
        this.setState(() => {
          this._attempting = false;
        });
      }
    }
  }

  /** One attempt; true when it logged in and the screen moved on. */
  private async _attempt(id: string, password: string, live: () => boolean, onAnswer: () => void): Promise<boolean> {
    let model;
    try {
      model = await this._apiService.ApiLogin(this._authLoginService);
    } catch (error) {
      log(`Login failed: ${errorText(error)}`);
      if (live()) this._showDialog(LOGIN_TEXTS.unreachable);
      return false;
    } finally {
      onAnswer();
    }
    // An answer after the screen has gone, or after it gave the attempt up, changes nothing:
    // no record, no store, no dialog.
    if (!live()) {
      log('Login answer after the attempt had ended: ignored');
      return false;
    }
    if (model.errCode !== 0) {
      this._showDialog(model.errMsg);
      return false;
    }
    const clientString = model.data?.['clientString'];
    if (typeof clientString !== 'string') {
      log('Login answer without a client string');
      this._showDialog(LOGIN_TEXTS.unusableAnswer);
      return false;
    }
    // Masked from here on: the start page's console lines may carry it.
    registerSecret(clientString.trim());
    registerSecret(clientString);
    globalVariable.clientString = clientString;
    globalVariable.userName = id;
    globalVariable.userPassword = password;
    globalVariable.isAutoLogin = this._autoLogin;
    try {
      await this._saveValue();
    } catch (error) {
      log(`Saving the stored values failed: ${String(error)}`);
      return false;
    }
    // The screen may have gone while the values were being saved.
    if (!live()) return false;
    this.deps.navigator.pushReplacementNamed('/webMain');
    return true;
  }

  /**
   * Shows the login error dialog and returns at once. An attempt that ends after the screen
   * has gone (another one logged in meanwhile) shows nothing over the screen that followed.
   */
  _showDialog(message: string): void {
    if (!this.mounted) return;
    void this.deps.dialogs.show({
      title: LOGIN_TEXTS.dialogTitle,
      message,
      buttons: [{ label: LOGIN_TEXTS.dialogButton, result: () => undefined }],
      closeOnTapOutside: false,
    });
  }

  _loadValue(): Promise<void> {
    return loadStoredValues(this.deps.devices);
  }

  _saveValue(): Promise<void> {
    return saveStoredValues(this.deps.devices);
  }

  /** The back key asks whether to close the app. */
  async onBack(): Promise<void> {
    if (!(await queryExit(this.deps.dialogs))) return;
    this.deps.navigator.pop();
    this.deps.devices.systemUi.closeApp();
    this.deps.devices.systemUi.exitProcess(0);
  }
}
