import { type ApiService, ServiceStatusError } from '../api/api_service';
import { AuthLoginService, LoginParamError } from '../api/auth/auth_login';
import { EncodingError } from '../api/encodings';
import { EnvelopeError } from '../api/envelope_error';
import { ResponseFormatError } from '../api/response_model';
import { errorText } from '../base/errors';
import type { GlobalVariable } from '../globalVariable';
import type { Navigator } from '../navigator';
import type { Devices } from '../platform';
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
  noDeviceInfo: '기기 정보를 읽지 못해 로그인할 수 없습니다. 앱을 다시 시작해 주세요.',
  serviceFailed: '서버가 로그인 요청을 처리하지 못했습니다. 잠시 후 다시 시도해 주세요.',
  slowAnswer: '서버의 응답이 늦어지고 있습니다. 로그인을 다시 누르면 새로 시도합니다.',
} as const;

/** How long an attempt waits for its answer before the screen says the service is slow. */
export const SLOW_ANSWER_MS = 8000;

export interface LoginDeps {
  devices: Pick<Devices, 'preferenceStore' | 'credentialStore' | 'clock' | 'systemUi' | 'http' | 'files' | 'documents'>;
  navigator: Navigator;
  dialogs: Dialogs;
  /** The run's shared record: the stored values, and the login's client string once it has one. */
  globalVariable: GlobalVariable;
  /** The app's service client. */
  apiService: Pick<ApiService, 'ApiLogin'>;
}

/** The login screen's state. */
export class _LoginPage extends ScreenState {
  _autoLogin = false;
  _idController = new TextController();
  _passwordController = new TextController();
  _apiService: Pick<ApiService, 'ApiLogin'>;
  _authLoginService = new AuthLoginService();
  /** Attempts that wait for the service; they may overlap (a press during another, or during the automatic login). */
  private _attemptsOut = 0;
  /** Attempts started so far: the number of the latest. */
  private _attemptCount = 0;
  /** The attempt whose success is logging in (its values stored, the web host next), or 0. */
  private _loggedInAttempt = 0;
  /** The latest attempt, once it has waited `SLOW_ANSWER_MS` for its answer, or 0. */
  private _slowAttempt = 0;
  /** Closes the login error dialogs still open when an attempt logs in. */
  private readonly _leaving = new AbortController();

  constructor(private readonly deps: LoginDeps) {
    super();
    this._apiService = deps.apiService;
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
          this._autoLogin = this.deps.globalVariable.isAutoLogin;
        });
        if (!this._autoLogin) return;
        // The fields stay as they are; the attempt uses the stored credentials.
        loginInputs.inputId = this.deps.globalVariable.userName;
        loginInputs.inputPassword = this.deps.globalVariable.userPassword;
        void this.deps.devices.clock.sleep(1000).then(() => this._login());
      },
      (error: unknown) => log(`Loading the stored values failed: ${String(error)}`),
    );
  }

  /** True while any attempt waits for the service: the button shows it, and takes presses still. */
  get _attempting(): boolean {
    return this._attemptsOut > 0;
  }

  /** True while the latest attempt has waited some seconds without an answer: the screen says so. */
  get _slow(): boolean {
    return this._slowAttempt !== 0 && this._slowAttempt === this._attemptCount;
  }

  onIdChanged(text: string): void {
    this.setState(() => {
      this._idController.text = text;
      loginInputs.inputId = text;
      this.deps.globalVariable.userName = text;
    });
  }

  onPasswordChanged(text: string): void {
    this.setState(() => {
      this._passwordController.text = text;
      loginInputs.inputPassword = text;
      this.deps.globalVariable.userPassword = text;
    });
  }

  onAutoLoginChanged(value: boolean): void {
    this.setState(() => {
      this._autoLogin = value;
      this.deps.globalVariable.isAutoLogin = value;
    });
  }

  /** The login button; each press starts an attempt of its own, also while others wait. */
  onLoginPressed(): void {
    loginInputs.inputId = this._idController.text;
    loginInputs.inputPassword = this._passwordController.text;
    this._login();
  }

  /** Checks the input (lengths in UTF-16 code units, untrimmed) and starts an attempt. */
  _login(): void {
    // The automatic login's wait may end after the screen has gone.
    if (!this.mounted) return;
    if (loginInputs.inputId.length < 2) {
      this._showDialog(LOGIN_TEXTS.idTooShort);
    } else if (loginInputs.inputPassword.length === 0) {
      this._showDialog(LOGIN_TEXTS.noPassword);
    } else {
      void this._loginToServer();
    }
  }

  /** One attempt with the ID and password of its start; it sets no time limit of its own. */
  async _loginToServer(): Promise<void> {
    const id = loginInputs.inputId;
    const password = loginInputs.inputPassword;
    this._authLoginService.setParam(id, password);
    const attempt = ++this._attemptCount;
    let answered = false;
    this.setState(() => this._attemptsOut++);
    void this.deps.devices.clock.sleep(SLOW_ANSWER_MS).then(() => {
      if (!answered && this.mounted && this._attemptCount === attempt) this.setState(() => (this._slowAttempt = attempt));
    });
    try {
      await this._attempt(id, password, attempt, () => (answered = true));
    } finally {
      this.setState(() => {
        this._attemptsOut--;
        if (this._slowAttempt === attempt) this._slowAttempt = 0;
      });
    }
  }

  /**
   * Every success logs in with its own values, unless a later attempt has logged in already;
   * a refusal or failure is told only when it is the latest attempt's. Nothing counts once the
   * screen has gone.
   */
  private async _attempt(id: string, password: string, attempt: number, onAnswer: () => void): Promise<void> {
    const tell = (message: string) => {
      if (this._attemptCount === attempt) this._showDialog(message);
      else log('Login failure of an earlier attempt: not shown');
    };
    let model;
    try {
      model = await this._apiService.ApiLogin(this._authLoginService);
    } catch (error) {
      log(`Login failed: ${errorText(error)}`);
      tell(failureText(error));
      return;
    } finally {
      onAnswer();
    }
    if (!this.mounted) {
      log('Login answer after the screen had gone: ignored');
      return;
    }
    if (model.errCode !== 0) {
      tell(model.errMsg);
      return;
    }
    const clientString = model.data?.['clientString'];
    if (typeof clientString !== 'string') {
      log('Login answer without a client string');
      tell(LOGIN_TEXTS.unusableAnswer);
      return;
    }
    if (this._loggedInAttempt > attempt) {
      log('Login answer of an earlier attempt: a later one has logged in');
      return;
    }
    this._loggedInAttempt = attempt;
    // Masked from here on: the start page's console lines may carry it.
    registerSecret(clientString.trim());
    registerSecret(clientString);
    this.deps.globalVariable.clientString = clientString;
    this.deps.globalVariable.userName = id;
    this.deps.globalVariable.userPassword = password;
    this.deps.globalVariable.isAutoLogin = this._autoLogin;
    try {
      await this._saveValue();
    } catch (error) {
      log(`Saving the stored values failed: ${String(error)}`);
      if (this._loggedInAttempt === attempt) this._loggedInAttempt = 0;
      return;
    }
    // The screen may have gone, or a later attempt logged in, while the values were being saved.
    if (!this.mounted || this._loggedInAttempt !== attempt) return;
    this._leaving.abort();
    this.deps.navigator.pushReplacementNamed('/webMain');
  }

  /** Shows the login error dialog and returns at once; nothing once the screen has gone. */
  _showDialog(message: string): void {
    if (!this.mounted) return;
    void this.deps.dialogs.show({
      title: LOGIN_TEXTS.dialogTitle,
      message,
      buttons: [{ label: LOGIN_TEXTS.dialogButton, result: () => undefined }],
      closeOnTapOutside: false,
      signal: this._leaving.signal,
    });
  }

  _loadValue(): Promise<void> {
    return loadStoredValues(this.deps.devices, this.deps.globalVariable);
  }

  _saveValue(): Promise<void> {
    return saveStoredValues(this.deps.devices, this.deps.globalVariable);
  }

  /** The back key asks whether to close the app; leaving deletes the documents of the run. */
  async onBack(): Promise<void> {
    if (!(await queryExit(this.deps.dialogs))) return;
    await this.deps.devices.documents.deleteAll().catch((error: unknown) => log(`Documents not deleted: ${errorText(error)}`));
    this.deps.navigator.pop();
    this.deps.devices.systemUi.closeApp();
    this.deps.devices.systemUi.exitProcess(0);
  }
}

/** What the user is told of a failed login request: what failed, not only that it did. */
function failureText(error: unknown): string {
  if (error instanceof LoginParamError) return LOGIN_TEXTS.noDeviceInfo;
  if (error instanceof ServiceStatusError) return LOGIN_TEXTS.serviceFailed;
  // An answer came, but it is no service answer: not valid UTF-8, no envelope, no model.
  if (
    error instanceof EncodingError ||
    error instanceof EnvelopeError ||
    error instanceof ResponseFormatError ||
    error instanceof SyntaxError
  ) {
    return LOGIN_TEXTS.unusableAnswer;
  }
  return LOGIN_TEXTS.unreachable;
}
